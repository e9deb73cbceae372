import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Db } from './db/index.js';
import { PHOTO_NAME, RECORDING_NAME } from './media.js';
import { SPEECH_NAME } from './tts/speech.js';

/** Temporary names carry their writer's process id: `<name>.<pid>[.<nonce>].tmp`. */
const TEMP_NAME = /\.(\d+)(?:\.[0-9a-f]+)?\.tmp$/;

export interface SweepFolders {
  dataDir: string;
  photos: string;
  recordings: string;
  speech: string;
  tessdata: string;
}

/**
 * What a crash (kill -9, power loss) leaves behind: half-written temporary
 * files, and stored files whose row was never written or whose removal never
 * ran. Run at start, before any request: only files older than this start go,
 * and a temporary file whose writer still runs (another server on the same
 * folder) is left to it.
 */
export function sweepLeftovers(db: Db, dirs: SweepFolders, startedAt = Date.now()): number {
  const older = (file: string) => {
    try {
      return statSync(file).mtimeMs < startedAt;
    } catch {
      return false;
    }
  };
  const column = (sql: string) =>
    new Set((db.prepare(sql).pluck().all() as (string | null)[]).filter((v) => v !== null));
  const keep: [string, RegExp, () => Set<string>, (name: string) => string][] = [
    [
      dirs.photos,
      PHOTO_NAME,
      () =>
        new Set([
          ...column('SELECT file FROM photos'),
          ...column('SELECT avatar_file FROM users WHERE avatar_file IS NOT NULL'),
        ]),
      (name) => name,
    ],
    [
      dirs.recordings,
      RECORDING_NAME,
      () => column('SELECT audio_file FROM courses WHERE audio_file IS NOT NULL'),
      (name) => name,
    ],
    [dirs.speech, SPEECH_NAME, () => column('SELECT key FROM speech'), (name) => SPEECH_NAME.exec(name)![1]],
  ];

  let removed = 0;
  const remove = (file: string) => {
    rmSync(file, { force: true });
    removed++;
  };
  for (const dir of [dirs.dataDir, dirs.photos, dirs.recordings, dirs.speech, dirs.tessdata]) {
    for (const name of list(dir)) {
      const m = TEMP_NAME.exec(name);
      if (m && !writerRuns(Number(m[1])) && older(path.join(dir, name))) remove(path.join(dir, name));
    }
  }
  for (const [dir, pattern, named, idOf] of keep) {
    const stored = list(dir).filter((n) => pattern.test(n));
    if (stored.length === 0) continue;
    const rows = named();
    for (const name of stored) {
      if (!rows.has(idOf(name)) && older(path.join(dir, name))) remove(path.join(dir, name));
    }
  }
  return removed;
}

function list(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Another live process wrote it; this process's own leftovers are from an earlier run with the same id. */
function writerRuns(pid: number): boolean {
  if (pid === process.pid || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}
