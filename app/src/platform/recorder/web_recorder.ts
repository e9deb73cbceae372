/*
 * Records the microphone with MediaRecorder and keeps finished takes as blobs in memory. start
 * opens the stream and gathers chunks, stop joins them into one blob and puts it in the shared
 * folder under the take's path, and release drops whatever is open. Lengths are found by decoding
 * the blob, with a media element as the second attempt. The permission part asks the browser and
 * remembers a grant until the page is reloaded.
 */
import type { AudioRecorder, PermissionAnswer, RecorderPermissions, RecordingFiles, RecordSettings } from './types';

/** AAC in MP4 where the browser has it (Safari, iOS), else Opus in MP4, else what it can. */
export const MIME_PREFERENCE = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

/**
 * An empty string means no entry is supported; start then leaves the type out and the browser
 * picks one.
 */
export function pickMimeType(isTypeSupported: (t: string) => boolean): string {
  return MIME_PREFERENCE.find((t) => isTypeSupported(t)) ?? '';
}

/** The browser's temporary folder: files held in memory for the run. */
export class MemoryRecordingFiles implements RecordingFiles {
  private readonly files = new Map<string, Blob>();

  async tempDir(): Promise<string> {
    return 'memory:/tmp';
  }

  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async read(path: string): Promise<Blob> {
    const b = this.files.get(path);
    if (!b) throw new Error('no file at ' + path);
    return b;
  }

  async duration(path: string): Promise<number | null> {
    const b = this.files.get(path);
    return b ? blobDuration(b) : null;
  }
}

/** A recording's length: decoded, since a browser's own WebM recordings report no length. */
export async function blobDuration(blob: Blob): Promise<number | null> {
  // Older Safari has the audio context only under its prefixed name.
  const Ctx =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (Ctx) {
    const ctx = new Ctx();
    try {
      const audio = await ctx.decodeAudioData(await blob.arrayBuffer());
      // A length that is not finite falls through to the media element below.
      if (Number.isFinite(audio.duration)) return audio.duration;
    } catch {
      // some containers only the media element reads
    } finally {
      // Runs on the return above too, so each call gives its audio context back.
      void ctx.close().catch(() => undefined);
    }
  }
  return elementDuration(blob);
}

/**
 * Loads only the metadata. A file that reports an infinite length, or that fails to load, gives
 * null instead of an error.
 */
function elementDuration(blob: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(blob);
    const a = new Audio();
    const done = (v: number | null) => {
      // The object URL keeps the blob in memory until it is revoked, so both outcomes pass through
      // here.
      URL.revokeObjectURL(url);
      a.removeAttribute('src');
      resolve(v);
    };
    a.preload = 'metadata';
    a.onloadedmetadata = () => done(Number.isFinite(a.duration) ? a.duration : null);
    a.onerror = () => done(null);
    a.src = url;
  });
}

/**
 * Waits for one event or for an error, whichever comes first. Call it before the action that fires
 * the event, so the event cannot be missed.
 */
function once(target: EventTarget, ok: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onOk = () => {
      // The once option removes only the listener that fired; the other one has to be taken off by
      // hand.
      target.removeEventListener('error', onErr);
      resolve();
    };
    const onErr = (e: Event) => {
      target.removeEventListener(ok, onOk);
      reject((e as ErrorEvent).error ?? new Error('recorder error'));
    };
    target.addEventListener(ok, onOk, { once: true });
    target.addEventListener('error', onErr, { once: true });
  });
}

/** MediaRecorder over the microphone, writing into the memory folder when stopped. */
export class WebAudioRecorder implements AudioRecorder {
  private rec: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path = '';
  /**
   * Stays true after release, so a released recorder cannot start again.
   */
  private released = false;

  constructor(private readonly files: MemoryRecordingFiles) {}

  async start(settings: RecordSettings): Promise<void> {
    if (this.rec) throw new Error('a take is already open');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: settings.samplingRate, echoCancellation: true, noiseSuppression: true },
    });
    // release may have been called while the browser was asking for the microphone. It had no
    // stream to close then, so the new one is stopped here; otherwise the microphone would stay
    // on.
    if (this.released) {
      stream.getTracks().forEach((t) => t.stop());
      throw new Error('recorder released');
    }
    const mimeType = pickMimeType((t) => MediaRecorder.isTypeSupported(t));
    const rec = new MediaRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      audioBitsPerSecond: settings.bitRate,
    });
    this.stream = stream;
    this.rec = rec;
    this.chunks = [];
    this.path = settings.path;
    rec.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    const started = once(rec, 'start');
    // Hands over a chunk about every 1000 ms; a take of 3.5 seconds gives roughly three chunks and
    // a shorter last one.
    rec.start(1000);
    await started;
  }

  async pause(): Promise<void> {
    if (this.rec?.state === 'recording') {
      const paused = once(this.rec, 'pause');
      this.rec.pause();
      await paused;
    }
  }

  async resume(): Promise<void> {
    if (this.rec?.state === 'paused') {
      const resumed = once(this.rec, 'resume');
      this.rec.resume();
      await resumed;
    }
  }

  async stop(): Promise<void> {
    const rec = this.rec;
    if (!rec) return;
    // A recorder that has already ended, for example because the microphone was unplugged, fires
    // no further stop event, so waiting for one would hang. The chunks gathered so far are saved.
    if (rec.state !== 'inactive') {
      const stopped = once(rec, 'stop');
      rec.stop();
      await stopped;
    }
    // The last chunk arrives before the stop event, so the list is complete here. close empties it
    // and must come after.
    this.files.put(this.path, new Blob(this.chunks, { type: rec.mimeType || 'audio/mp4' }));
    this.close();
  }

  async isPaused(): Promise<boolean> {
    return this.rec?.state === 'paused';
  }

  async isRecording(): Promise<boolean> {
    return !!this.rec && this.rec.state !== 'inactive';
  }

  async release(): Promise<void> {
    this.released = true;
    // Does not wait for the stop event, since the chunks are thrown away and no file is written.
    if (this.rec && this.rec.state !== 'inactive') {
      try {
        this.rec.stop();
      } catch {
        // already ending
      }
    }
    this.close();
  }

  private close(): void {
    // Stopping the tracks is what turns the microphone off; ending the recorder alone leaves it
    // on.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.rec = null;
    this.chunks = [];
  }
}

/** Browsers without the microphone in the Permissions API would ask on every tap: remember this run's grant. */
let grantedThisRun = false;

export const webRecorderPermissions: RecorderPermissions = {
  async microphone(): Promise<PermissionAnswer> {
    if (grantedThisRun) return 'granted';
    try {
      // The cast is for type definitions that lack this name. A browser that does not know it
      // rejects the query, which ends as "prompt".
      const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async requestMicrophone(): Promise<PermissionAnswer> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to make the browser ask, so it is closed at once; start opens
      // its own.
      stream.getTracks().forEach((t) => t.stop());
      grantedThisRun = true;
      return 'granted';
    } catch {
      // Any failure counts as denied, a device without a microphone included. It is not
      // remembered, so a later request asks again.
      return 'denied';
    }
  },
  // a browser writes its temporary file without asking
  storage: async () => 'granted',
  requestStorage: async () => 'granted',
};
