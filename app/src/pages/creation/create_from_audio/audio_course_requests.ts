import { log } from '../../../platform/log';
import { errorText, isApiError, type ApiError } from '../../../api/client';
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

/**
 * The course (null when the reply had none), or why not: `answered` when the server's reply said no
 * (its own text in `message`, "" when it gave none), else what failed on the way.
 */
export type AudioLoad = { ok: true; course: AudioCourse | null } | { ok: false; message: string; answered: boolean };

/** A change done (with the server's text), or why not, as for AudioLoad. */
export type PlainReply = { ok: true; message: string } | { ok: false; message: string };

/** A reply that said no speaks for itself; no reply says what failed. */
function failure(err: unknown): { message: string; answered: boolean } {
  const answered = isApiError(err) && err.reply !== undefined;
  return { message: answered ? (err as ApiError).messageOr('') : errorText(err), answered };
}

export async function loadAudioCourse(courseId: number): Promise<AudioLoad> {
  let e: SingleAudioEntity;
  let body: JsonMap = {};
  try {
    const a = await userAudio(courseId);
    e = a.reply;
    body = a.body;
  } catch (err) {
    return { ok: false, ...failure(err) };
  }
  // the reply carries the record's share token: never print it
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') log.debug('-----', JSON.stringify(redact(body)));
  const d = e.data;
  return {
    ok: true,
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
    const e = await call;
    return { ok: true, message: e.message ?? '' };
  } catch (err) {
    return { ok: false, message: failure(err).message };
  }
}

export function saveAudioCourse(courseId: number, title: string, text: string): Promise<PlainReply> {
  return plain(editAudioCourse(courseId, title, text));
}

export function deleteAudioPhoto(courseId: number, timestamp: number): Promise<PlainReply> {
  return plain(deletePhoto('audio', courseId, timestamp));
}
