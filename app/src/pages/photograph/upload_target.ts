import { Events } from '../../tool/EBus';
import type { PhotoTarget } from '../../api/records';
import type { CourseType } from '../../config/routes';

export type ResultPageKind = 'course' | 'audio';

/** Where a result photo goes and which screens hear of it, by page and course kind. */
export function uploadTarget(
  kind: ResultPageKind,
  courseType: CourseType | undefined,
): { target: PhotoTarget; event: string } {
  if (kind === 'audio') return { target: 'audio', event: Events.refreshAudio };
  if (courseType === 'wrong_course') return { target: 'wrong', event: Events.refreshMaterial };
  if (courseType === 'english_material') return { target: 'english', event: Events.refreshMaterial };
  return { target: 'course', event: Events.refreshMaterial };
}
