import { Events } from '../../tool/EBus';
import type { PhotoTarget } from '../../api/records';

export type ResultPageKind = 'course' | 'audio';

/** Where a result photo goes and which screens hear of it, by page and course kind. */
export function uploadTarget(
  kind: ResultPageKind,
  courseType: string | null | undefined,
): { target: PhotoTarget; event: string } {
  if (kind === 'audio') return { target: 'audio', event: Events.refreshAudio };
  if (courseType === 'wrong_course') return { target: 'wrong', event: Events.refreshMaterial };
  if (courseType === 'english_material') return { target: 'english', event: Events.refreshMaterial };
  return { target: 'course', event: Events.refreshMaterial };
}

/** A course id in decimal, or null. */
export function decimalCourseId(id: string | null | undefined): number | null {
  if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id.trim())) return null;
  const n = Number(id.trim());
  return Number.isSafeInteger(n) ? n : null;
}
