// Durable file writes, shared by the server's thread and the body workers.
// Plain JavaScript so the workers run it without the TypeScript loader.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';

/** A folder of the data folder: only the server's own user may look in. */
export function privateDir(dir) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

/**
 * Writes a file under a temporary name, flushes it to disk and renames it, so
 * a row that names the file never outlives a crash that lost its bytes. Off the
 * event loop: a large recording on a slow disk holds no other request.
 */
export async function writeDurable(dir, name, bytes) {
  privateDir(dir);
  const tmp = path.join(dir, `.${name}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const file = await open(tmp, 'w', 0o600);
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(tmp, path.join(dir, name));
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
  const d = await open(dir, 'r');
  try {
    await d.sync();
  } finally {
    await d.close();
  }
}
