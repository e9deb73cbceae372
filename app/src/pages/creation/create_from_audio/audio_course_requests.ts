import { JsonConvert } from '../../../model/json/base/json_convert_content';
import { asJsonMap, isJsonMap } from '../../../model/json/base/json_field';
import { EmptyEntity } from '../../../model/empty_entity';
import { convert, http, redact } from '../../../tool/http';
import { urls } from '../../../tool/urls';
import { SingleAudioEntity } from './model/single_audio_entity';

export interface AudioCourse {
  title: string;
  text: string;
  audio: string;
  duration: number | null;
  photos: { timestamp: number; url: string }[];
  writeDates: string[];
  /** The read-only token of this course's shared record; "" when the server gave none. */
  shareToken: string;
}

/** A reply with its code (the course when it is 200), or a request that brought nothing readable. */
export type AudioLoad =
  { ok: true; code: number | null; message: string; course: AudioCourse | null } | { ok: false; message: string };

/** A reply's code and message, or a request that brought nothing readable. */
export type PlainReply = { ok: true; code: number | null; message: string } | { ok: false; message: string };

function shareTokenOf(json: unknown): string {
  if (!isJsonMap(json) || !isJsonMap(json.data)) return '';
  const t = json.data.share_token;
  return typeof t === 'string' ? t : '';
}

export async function loadAudioCourse(token: string, courseId: number): Promise<AudioLoad> {
  const r = await http.post(urls.getUserAudio, { course_id: courseId }, { auth: token });
  const c = convert(r, (json) => JsonConvert.fromJsonAsT(SingleAudioEntity, json));
  const e = c.value;
  if (!e) return { ok: false, message: c.ok ? '服务器返回的数据有误' : c.message };
  // the reply carries the record's share token: never print it
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug('-----', JSON.stringify(redact(r.json)));
  const d = e.data;
  return {
    ok: true,
    code: e.code ?? null,
    message: e.message ?? '',
    course: d
      ? {
          title: d.title ?? '',
          text: d.text ?? '',
          audio: d.audio ?? '',
          duration: d.duration ?? null,
          photos: (d.photos ?? []).map((p) => ({ timestamp: p.timestamp ?? 0, url: p.url ?? '' })),
          writeDates: d.writeDates ?? [],
          shareToken: shareTokenOf(r.json),
        }
      : null,
  };
}

async function plain(url: string, body: object, token: string): Promise<PlainReply> {
  const r = await http.post(url, body, { auth: token });
  const c = convert(r, (json) => new EmptyEntity().fromJson(asJsonMap(json)));
  const e = c.value;
  if (!e) return { ok: false, message: c.ok ? '服务器返回的数据有误' : c.message };
  return { ok: true, code: e.code ?? null, message: e.message ?? '' };
}

/** Keys in this order: "course_id", "title", "text". */
export function saveAudioCourse(token: string, courseId: number, title: string, text: string): Promise<PlainReply> {
  return plain(urls.editAudioCourse, { course_id: courseId, title, text }, token);
}

export function deleteAudioPhoto(token: string, courseId: number, timestamp: number): Promise<PlainReply> {
  return plain(urls.deleteAudioPhoto, { course_id: courseId, timestamp }, token);
}
