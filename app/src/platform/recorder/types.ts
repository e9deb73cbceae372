/** What every recording of the app is written with. */
export interface RecordSettings {
  /** Where the finished file goes: a path under the recorder's temporary folder. */
  path: string;
  /** "aac"; a browser without AAC takes Opus in the same MPEG-4 container. */
  encoder: 'aac';
  bitRate: number;
  samplingRate: number;
}

export const RECORD_SETTINGS = { encoder: 'aac', bitRate: 128000, samplingRate: 44100 } as const;

/** One take at a time; a new recorder after "重录". */
export interface AudioRecorder {
  /** Resolves once the microphone really records. */
  start(settings: RecordSettings): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the take and completes the file at its path. */
  stop(): Promise<void>;
  isPaused(): Promise<boolean>;
  /** True while a take is open, running or paused. */
  isRecording(): Promise<boolean>;
  /** Lets go of the microphone; a take still open is dropped. */
  release(): Promise<void>;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** The recorder's files: one temporary folder, files by path. */
export interface RecordingFiles {
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Seconds, read by decoding the file; null when it cannot be read. */
  duration(path: string): Promise<number | null>;
}

export interface RecorderPermissions {
  microphone(): Promise<PermissionAnswer>;
  requestMicrophone(): Promise<PermissionAnswer>;
  storage(): Promise<PermissionAnswer>;
  requestStorage(): Promise<PermissionAnswer>;
}

export interface RecorderPlatform {
  createRecorder(): AudioRecorder;
  files: RecordingFiles;
  permissions: RecorderPermissions;
}
