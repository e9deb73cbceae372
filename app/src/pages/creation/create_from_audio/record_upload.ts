import { JsonConvert } from '../../../model/json/base/json_convert_content';
import { IntEntity } from '../../../model/int_entity';
import { convert, http } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import type { UploadForm, UploadReply } from './record_page_state';

let last = 0;

/** A decimal number that changes from upload to upload (milliseconds, never repeated). */
export function uploadName(now = Date.now()): string {
  last = Math.max(now, last + 1);
  return String(last) + '.m4a';
}

/** The one multipart request of the app: "audio" (the file), "title", "duration" (whole seconds). */
export async function uploadRecording(form: UploadForm, token: string): Promise<UploadReply> {
  const r = await http.multipart(
    urls.createAudioCourse,
    { audio: { blob: form.audio, filename: form.filename }, title: form.title, duration: form.duration },
    { auth: token },
  );
  const c = convert(r, (json) => JsonConvert.fromJsonAsT(IntEntity, json));
  const entity = c.value;
  if (!entity) return { ok: false, message: c.ok ? '服务器返回的数据有误' : c.message };
  return {
    ok: true,
    code: entity.code ?? null,
    data: typeof entity.data === 'number' ? entity.data : null,
    message: entity.message ?? '',
  };
}
