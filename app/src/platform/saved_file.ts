import { platform } from './platform';

/**
 * Writes a file the app made for the user and opens it: on devices into the app's
 * support folder (replacing a file of the same name) and then in the phone's viewer,
 * in a browser as a download.
 */
export type FileSaver = (name: string, bytes: Uint8Array) => Promise<void>;

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(bin);
}

/** A name of our own only: no folders, nothing that climbs out of the support folder. */
function plainName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error('not a plain file name: ' + name);
  return name;
}

export const deviceSaver: FileSaver = async (name, bytes) => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { FileOpener } = await import('@capacitor-community/file-opener');
  // Android's files folder, iOS's Library: the places for the app's support files
  const directory = platform().name() === 'ios' ? Directory.Library : Directory.Data;
  const path = plainName(name);
  const { uri } = await Filesystem.writeFile({ path, data: bytesToBase64(bytes), directory, recursive: true });
  await FileOpener.open({ filePath: uri }).catch(() => undefined);
};

export const browserSaver: FileSaver = async (name, bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = plainName(name);
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the bytes by the time the next task runs
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};

let current: FileSaver | null = null;

export function saveAndLaunchFile(name: string, bytes: Uint8Array): Promise<void> {
  return (current ?? (platform().isNative() ? deviceSaver : browserSaver))(name, bytes);
}

export function setFileSaver(s: FileSaver | null): void {
  current = s;
}
