/*
 * Chooses the recorder parts for the shell the app runs in and keeps that choice for later calls.
 * A test can put its own platform in first.
 */
import { platform } from '../platform';
import { NativeAudioRecorder, nativeRecorderPermissions, nativeRecordingFiles } from './native_recorder';
import type { RecorderPlatform } from './types';
import { MemoryRecordingFiles, WebAudioRecorder, webRecorderPermissions } from './web_recorder';

export type { AudioRecorder, RecorderPlatform, RecordingFiles, RecorderPermissions, RecordSettings } from './types';
export { RECORD_SETTINGS } from './types';

let current: RecorderPlatform | null = null;

function webPlatform(): RecorderPlatform {
  // One folder is shared by every recorder made here and by the page, so a take saved by stop can
  // be read back through files.
  const files = new MemoryRecordingFiles();
  return { files, permissions: webRecorderPermissions, createRecorder: () => new WebAudioRecorder(files) };
}

/** The recorder, its temporary files and its permissions for this shell. */
export function recorderPlatform(): RecorderPlatform {
  if (!current) {
    current = platform().isNative()
      ? {
          files: nativeRecordingFiles,
          permissions: nativeRecorderPermissions,
          createRecorder: () => new NativeAudioRecorder(),
        }
      : webPlatform();
  }
  return current;
}

/**
 * Null makes the next recorderPlatform() choose again; on the web that starts with an empty
 * folder.
 */
export function setRecorderPlatform(p: RecorderPlatform | null): void {
  current = p;
}
