import { errorText, type Answer } from '../../api/client';
import { shareTokenOf, userCourse } from '../../api/courses';
import type { CourseLoad } from './material_content_state';
import type { MaterialContentEntity } from '../../model/material_content_entity';

/** A course that does not come within this gives up, so the progress dialog goes and the user is told. */
export const COURSE_LOAD_MS = 20000;

export async function loadCourse(courseId: number, voice: number): Promise<CourseLoad> {
  let answer: Answer<MaterialContentEntity>;
  try {
    answer = await userCourse(courseId, voice, { timeoutMs: COURSE_LOAD_MS });
  } catch (e) {
    return { ok: false, message: errorText(e, '课件加载失败') };
  }
  const d = answer.reply.data;
  if (!d) return { ok: false, message: answer.reply.message || '课件加载失败' };
  return {
    ok: true,
    course: {
      contents: d.contents ?? [],
      title: d.title ?? '',
      photos: d.photos ?? [],
      writeDates: d.writeDates ?? [],
      isSelfcreate: d.isSelfcreate ?? false,
      shareToken: shareTokenOf(answer.body),
    },
  };
}

/** How the first load reads the stored voice and asks for the course; tests hand in fakes. */
export interface FirstLoadDeps {
  storedSound(courseId: number): Promise<number | null>;
  loadCourse(courseId: number, voice: number): Promise<CourseLoad>;
  now(): number;
}

const platformDeps: FirstLoadDeps = {
  // the store's code is not part of the start: the course page's, fetched while the home is quiet, brings it
  storedSound: async (id) => {
    const { CourseProvider } = await import('./db/CourseDb');
    const store = new CourseProvider();
    try {
      return await store.storedSound(id);
    } finally {
      void store.close();
    }
  },
  loadCourse,
  now: () => Date.now(),
};

/** An early load not taken within this is dropped: the page that asked for it never opened. */
export const FIRST_LOAD_KEEP_MS = 30000;

interface FirstLoad {
  courseId: number;
  at: number;
  stored: Promise<number | null>;
  /** The voice it asked in (the stored one, else voice 1) and the answer. */
  reply: Promise<{ voice: number; load: CourseLoad }>;
}

let pending: FirstLoad | null = null;
let deps = platformDeps;

/** Tests put fakes in; null returns to the platform's own. */
export function setFirstLoadDeps(d: FirstLoadDeps | null): void {
  deps = d ?? platformDeps;
  pending = null;
}

/**
 * Sends the course page's first requests (the stored voice, then the course in it) at the tap
 * on the course's row, while the page's code is still on the way. A second tap replaces it.
 */
export function startCourseFirstLoad(courseId: number): void {
  const stored = deps.storedSound(courseId).catch(() => null);
  const reply = stored.then(async (v) => {
    const voice = v ?? 1;
    return { voice, load: await deps.loadCourse(courseId, voice) };
  });
  pending = { courseId, at: deps.now(), stored, reply };
}

function live(courseId: number): FirstLoad | null {
  const p = pending;
  if (p === null || p.courseId !== courseId) return null;
  if (deps.now() - p.at > FIRST_LOAD_KEEP_MS) {
    pending = null;
    return null;
  }
  return p;
}

/**
 * The course page's own requests, answered by the early ones where they ask the same: the
 * stored voice once, and the course once in the voice it was asked in.
 */
export function withFirstLoad(
  d: Pick<FirstLoadDeps, 'storedSound' | 'loadCourse'>,
): Pick<FirstLoadDeps, 'storedSound' | 'loadCourse'> {
  let voiceTaken = false;
  return {
    storedSound: (id) => {
      const p = voiceTaken ? null : live(id);
      voiceTaken = true;
      return p ? p.stored : d.storedSound(id);
    },
    loadCourse: async (id, voice) => {
      const p = live(id);
      if (p === null) return d.loadCourse(id, voice);
      pending = null;
      const r = await p.reply;
      return r.voice === voice ? r.load : d.loadCourse(id, voice);
    },
  };
}
