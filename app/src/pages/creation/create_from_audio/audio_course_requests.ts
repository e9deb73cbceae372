import { log } from '../../../platform/log';
import { anyEnvelope, errorText } from '../../../api/client';
import { editAudioCourse, shareTokenOf, userAudio } from '../../../api/courses';
import { deletePhoto } from '../../../api/records';
import type { JsonMap } from '../../../model/json/base/json_field';
import type { EmptyEntity } from '../../../model/empty_entity';
import { redact } from '../../../api/client';
import type { SingleAudioEntity } from '../../../model/single_audio_entity';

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

/** A reply with any code, an error status's envelope too; the page reads its code itself. */
export async function loadAudioCourse(courseId: number): Promise<AudioLoad> {
  let e: SingleAudioEntity;
  let body: JsonMap = {};
  try {
    e = await anyEnvelope(
      userAudio(courseId).then((a) => {
        body = a.body;
        return a.reply;
      }),
    );
  } catch (err) {
    return { ok: false, message: errorText(err) };
  }
  // the reply carries the record's share token: never print it
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') log.debug('-----', JSON.stringify(redact(body)));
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
          shareToken: shareTokenOf(body),
        }
      : null,
  };
}

async function plain(call: Promise<EmptyEntity>): Promise<PlainReply> {
  try {
    const e = await anyEnvelope(call);
    return { ok: true, code: e.code ?? null, message: e.message ?? '' };
  } catch (err) {
    return { ok: false, message: errorText(err) };
  }
}

export function saveAudioCourse(courseId: number, title: string, text: string): Promise<PlainReply> {
  return plain(editAudioCourse(courseId, title, text));
}

export function deleteAudioPhoto(courseId: number, timestamp: number): Promise<PlainReply> {
  return plain(deletePhoto('audio', courseId, timestamp));
}
