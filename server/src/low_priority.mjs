// Lowers the calling thread's scheduling priority, so heavy work on worker
// threads (speech, recognition, body parsing, pixel loops) yields the CPU to
// the event loop whenever both want it. Plain JavaScript so workers started
// without the TypeScript loader can import it.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import os from 'node:os';
import process from 'node:process';

/** The niceness of worker threads: the event loop's requests come first. */
export const WORKER_NICE = 10;

/** Linux keeps one priority per thread, named by its thread id; elsewhere this does nothing and says so. */
export function lowerThreadPriority(nice = WORKER_NICE) {
  if (process.platform !== 'linux') return false;
  try {
    const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
    if (!Number.isInteger(tid) || tid === process.pid) return false;
    // only ever lowered: raising it back needs privileges the server should not have
    if (os.getPriority(tid) < nice) os.setPriority(tid, nice);
    return true;
  } catch {
    return false;
  }
}

/**
 * Threads already looked at, so a picture costs a folder listing rather than a read per thread. Another
 * thread is skipped once seen twice: a new one is named only just after it starts. (A reused id is rare
 * and would cost priority, nothing else.)
 */
const seen = new Map();

/**
 * Lowers the picture library's own threads (named "libvips worker"), which the
 * threads that run its work start at the event loop's priority. They are kept
 * between pictures, so lowering them after each picture reaches them all.
 * Returns how many were lowered.
 */
export function lowerPictureThreads(nice = WORKER_NICE) {
  if (process.platform !== 'linux') return 0;
  let lowered = 0;
  try {
    for (const tid of readdirSync('/proc/self/task')) {
      if ((seen.get(tid) ?? 0) >= 2) continue;
      try {
        const name = readFileSync(`/proc/self/task/${tid}/comm`, 'utf8').trim();
        if (name === 'libvips worker') {
          if (os.getPriority(Number(tid)) < nice) {
            os.setPriority(Number(tid), nice);
            lowered++;
          }
          seen.set(tid, 2);
        } else seen.set(tid, (seen.get(tid) ?? 0) + 1);
      } catch {
        // the thread ended meanwhile
      }
    }
  } catch {
    // no /proc: nothing to lower
  }
  return lowered;
}
