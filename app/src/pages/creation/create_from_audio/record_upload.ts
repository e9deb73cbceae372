import { errorText, isApiError } from '../../../api/client';
import { createAudioCourse } from '../../../api/courses';
import type { IntEntity } from '../../../model/int_entity';
import type { UploadForm, UploadReply } from './record_page_state';

let last = 0;

/** A decimal number that changes from upload to upload (milliseconds, never repeated). */
export function uploadName(now = Date.now()): string {
  last = Math.max(now, last + 1);
  return String(last) + '.m4a';
}

/** The one multipart request of the app: "audio" (the file), "title", "duration" (whole seconds). */
export async function uploadRecording(form: UploadForm): Promise<UploadReply> {
  let entity: IntEntity;
  try {
    entity = await createAudioCourse(form);
  } catch (e) {
    // a reply that said no (also with an error status) speaks for itself
    return { ok: false, message: isApiError(e) && e.reply ? e.messageOr('') : errorText(e) };
  }
  return {
    ok: true,
    data: typeof entity.data === 'number' ? entity.data : null,
    message: entity.message ?? '',
  };
}
