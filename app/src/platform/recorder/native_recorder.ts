/*
 * Records through the native plugin and reaches the finished file through the filesystem plugin.
 * Both are loaded by dynamic import when a method needs them. A take runs from start to stop or
 * release, and the open flag tells those two whether there is one to end.
 */
import { Capacitor } from '@capacitor/core';
import type { AudioRecorder, PermissionAnswer, RecorderPermissions, RecordingFiles, RecordSettings } from './types';
import { blobDuration } from './web_recorder';

/*
 * Devices: the recorder plugin writes AAC in MP4 into a file of its own; "stop" copies it to
 * the page's path. Not run here (no device in this workshop): checked by type only.
 */

async function plugin() {
  return (await import('@capgo/capacitor-audio-recorder')).CapacitorAudioRecorder;
}

async function fs() {
  return (await import('@capacitor/filesystem')).Filesystem;
}

/**
 * Anything but a clear yes or no, a missing value included, counts as "prompt".
 */
const answer = (s: string | undefined): PermissionAnswer =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'denied' : 'prompt';

export class NativeAudioRecorder implements AudioRecorder {
  private path = '';
  private open = false;

  async start(settings: RecordSettings): Promise<void> {
    const p = await plugin();
    // the plugin counts the bit rate in bits per second on both platforms
    await p.startRecording({ bitRate: settings.bitRate, sampleRate: settings.samplingRate });
    // Set only after the plugin has started, so a start that fails leaves no take open and a later
    // stop or release does nothing.
    this.path = settings.path;
    this.open = true;
  }

  async pause(): Promise<void> {
    await (await plugin()).pauseRecording();
  }

  async resume(): Promise<void> {
    await (await plugin()).resumeRecording();
  }

  async stop(): Promise<void> {
    if (!this.open) return;
    const r = await (await plugin()).stopRecording();
    // Cleared before the copy: if that fails, release has no recording left to cancel.
    this.open = false;
    if (!r.uri) throw new Error('the recorder gave no file');
    const f = await fs();
    // Clears an older file at the target before the copy. Usually there is none, so a failed
    // delete is ignored.
    await f.deleteFile({ path: this.path }).catch(() => undefined);
    await f.copy({ from: r.uri, to: this.path });
  }

  async isPaused(): Promise<boolean> {
    return (await (await plugin()).getRecordingStatus()).status === 'PAUSED';
  }

  async isRecording(): Promise<boolean> {
    // Any status other than "INACTIVE" counts, so a paused take is still open.
    return (await (await plugin()).getRecordingStatus()).status !== 'INACTIVE';
  }

  async release(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    // Cancelling drops the take, and an error from it does not reach the caller.
    await (await plugin()).cancelRecording().catch(() => undefined);
  }
}

export const nativeRecordingFiles: RecordingFiles = {
  async tempDir() {
    const { Directory } = await import('@capacitor/filesystem');
    return (await (await fs()).getUri({ path: '', directory: Directory.Cache })).uri.replace(/\/+$/, '');
  },
  async exists(path) {
    // stat rejects for a missing file; any other failure also counts as not there.
    try {
      await (await fs()).stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async delete(path) {
    await (await fs()).deleteFile({ path });
  },
  async read(path) {
    // The web view cannot fetch a plain file path, so it is first turned into a URL it can load.
    const res = await fetch(Capacitor.convertFileSrc(path));
    return res.blob();
  },
  async duration(path) {
    try {
      return await blobDuration(await nativeRecordingFiles.read(path));
    } catch {
      return null;
    }
  },
};

export const nativeRecorderPermissions: RecorderPermissions = {
  microphone: async () => answer((await (await plugin()).checkPermissions()).recordAudio),
  requestMicrophone: async () => answer((await (await plugin()).requestPermissions()).recordAudio),
  // the app's own cache folder needs no storage permission on current systems
  storage: async () => answer((await (await fs()).checkPermissions()).publicStorage),
  requestStorage: async () => answer((await (await fs()).requestPermissions()).publicStorage),
};
