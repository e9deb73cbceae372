/*
 * Stands in for the recorder, its files and its permissions without a microphone or a disk. The
 * recorders made by one fake platform share its file map: stopping a take puts a blob there under
 * the path given to start, and the file methods then find it. Tests steer the outcome through the
 * public fields and read the call log afterwards.
 */
import type {
  AudioRecorder,
  PermissionAnswer,
  RecorderPermissions,
  RecorderPlatform,
  RecordingFiles,
  RecordSettings,
} from './types';

/** A recorder that writes a small blob on stop and logs its calls; for tests. */
export class FakeAudioRecorder implements AudioRecorder {
  state: 'idle' | 'recording' | 'paused' | 'released' = 'idle';
  settings: RecordSettings | null = null;
  readonly calls: string[] = [];

  constructor(private readonly files: FakeRecordingFiles) {}

  async start(settings: RecordSettings): Promise<void> {
    this.calls.push('start');
    this.settings = settings;
    this.state = 'recording';
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    // The call is logged even when nothing is recording, but only a running take changes state.
    if (this.state === 'recording') this.state = 'paused';
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.state = 'recording';
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // The path comes from the last start; without one, stop writes no file. The settings are kept,
    // so a second stop writes the file again.
    if (this.settings) this.files.put(this.settings.path, new Blob(['take'], { type: 'audio/mp4' }));
    this.state = 'idle';
  }
  async isPaused(): Promise<boolean> {
    return this.state === 'paused';
  }
  async isRecording(): Promise<boolean> {
    // A paused take still counts as open, as the interface asks.
    return this.state === 'recording' || this.state === 'paused';
  }
  async release(): Promise<void> {
    this.calls.push('release');
    this.state = 'released';
  }
}

export class FakeRecordingFiles implements RecordingFiles {
  readonly files = new Map<string, Blob>();
  /** What `duration` answers; null: unreadable. */
  seconds: number | null = 3.4;
  dir = '/tmp/app';

  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }
  async tempDir(): Promise<string> {
    return this.dir;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }
  async read(path: string): Promise<Blob> {
    const b = this.files.get(path);
    if (!b) throw new Error('no file');
    return b;
  }
  /**
   * A missing file gives null whatever seconds holds.
   */
  async duration(path: string): Promise<number | null> {
    return this.files.has(path) ? this.seconds : null;
  }
}

/**
 * Each permission has a current state and the answer a request will give. With mic "prompt" and
 * micAnswer "denied", microphone() says "prompt" until requestMicrophone() is called, and "denied"
 * after it.
 */
export class FakeRecorderPermissions implements RecorderPermissions {
  mic: PermissionAnswer = 'granted';
  micAnswer: PermissionAnswer = 'granted';
  store: PermissionAnswer = 'granted';
  storeAnswer: PermissionAnswer = 'granted';
  async microphone() {
    return this.mic;
  }
  async requestMicrophone() {
    this.mic = this.micAnswer;
    return this.micAnswer;
  }
  async storage() {
    return this.store;
  }
  async requestStorage() {
    this.store = this.storeAnswer;
    return this.storeAnswer;
  }
}

export function fakeRecorderPlatform() {
  const files = new FakeRecordingFiles();
  const recorders: FakeAudioRecorder[] = [];
  const permissions = new FakeRecorderPermissions();
  // The wider type keeps the fakes' own fields and the list of recorders within a test's reach.
  const p: RecorderPlatform & {
    recorders: FakeAudioRecorder[];
    files: FakeRecordingFiles;
    permissions: FakeRecorderPermissions;
  } = {
    files,
    permissions,
    recorders,
    createRecorder: () => {
      const r = new FakeAudioRecorder(files);
      recorders.push(r);
      return r;
    },
  };
  return p;
}
