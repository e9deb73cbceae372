import { report as send, type Report } from './records';
import { signedIn } from './session';
import { bus, Events } from '../tool/EBus';
import { log } from '../platform/log';

/**
 * Usage and record reports. Each is sent only while somebody is signed in, is not
 * waited for, and never shows anything. The record reports fire their events when
 * the request completes, whatever its outcome, so the lists reload.
 */

/** Completes once the request is on its way; `events` fire when it completes. */
async function report(kind: Report, body: Record<string, unknown>, events: string[]): Promise<void> {
  if (!(await signedIn())) return;
  void send(kind, body).then(() => {
    for (const e of events) {
      try {
        bus.emit(e);
      } catch (err) {
        // one screen's failing listener must not keep the next event from the others
        log.error('listener of ' + e + ' failed', err);
      }
    }
  });
}

/** Counts uses of app actions by number. */
export class C {
  private static _instance: C | undefined;

  constructor() {
    if (C._instance) return C._instance;
    C._instance = this;
  }

  adb(id: number): Promise<void> {
    return report('use', { mineindex_id: id }, []);
  }

  static adb(id: number): Promise<void> {
    return new C().adb(id);
  }
}

/** A dictation of a text course (and of an English course) finished. */
export class CD {
  private static _instance: CD | undefined;

  constructor() {
    if (CD._instance) return CD._instance;
    CD._instance = this;
  }

  c(id: number): Promise<void> {
    return report('text', { course_id: id }, [Events.refreshMaterial, Events.mainList]);
  }

  en_c(id: number): Promise<void> {
    return report('english', { course_id: id }, [Events.refreshMaterial, Events.mainList]);
  }

  static c(id: number): Promise<void> {
    return new CD().c(id);
  }

  static en_c(id: number): Promise<void> {
    return new CD().en_c(id);
  }
}

/** A dictation of a wrong-word course finished. */
export class CDE {
  private static _instance: CDE | undefined;

  constructor() {
    if (CDE._instance) return CDE._instance;
    CDE._instance = this;
  }

  c(id: number): Promise<void> {
    return report('wrong', { course_id: id }, [Events.mainList]);
  }

  static c(id: number): Promise<void> {
    return new CDE().c(id);
  }
}

/** A recording was played (started, resumed or restarted). */
export class CA {
  private static _instance: CA | undefined;

  constructor() {
    if (CA._instance) return CA._instance;
    CA._instance = this;
  }

  c(id: number): Promise<void> {
    return report('audio', { course_id: id }, [Events.refreshAudio, Events.mainList]);
  }

  static c(id: number): Promise<void> {
    return new CA().c(id);
  }
}

/** A player loaded its course ("text" or "audio"). */
export class OT {
  private static _instance: OT | undefined;

  constructor() {
    if (OT._instance) return OT._instance;
    OT._instance = this;
  }

  c(id: number, type = 'text'): Promise<void> {
    return report('audio', { course_id: id, type }, [Events.mainList]);
  }

  static c(id: number, type = 'text'): Promise<void> {
    return new OT().c(id, type);
  }
}
