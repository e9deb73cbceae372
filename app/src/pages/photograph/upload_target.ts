import { Events } from '../../tool/EBus';
import { urls } from '../../tool/urls';

export type ResultPageKind = 'course' | 'audio';

/** Where a result photo goes and which screens hear of it, by page and course kind. */
export function uploadTarget(
  kind: ResultPageKind,
  courseType: string | null | undefined,
): { url: string; event: string } {
  if (kind === 'audio') return { url: urls.uploadAudioPhoto, event: Events.refreshAudio };
  if (courseType === 'wrong_course') return { url: urls.uploadUserErrorCoursePhoto, event: Events.refreshMaterial };
  if (courseType === 'english_material') return { url: urls.uploadUserEnCoursePhoto, event: Events.refreshMaterial };
  return { url: urls.uploadUserCoursePhoto, event: Events.refreshMaterial };
}

/** A course id in decimal, or null. */
export function decimalCourseId(id: string | null | undefined): number | null {
  if (typeof id !== 'string' || !/^[+-]?\d+$/.test(id.trim())) return null;
  const n = Number(id.trim());
  return Number.isSafeInteger(n) ? n : null;
}
