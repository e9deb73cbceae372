/**
 * Gives TypeScript callers the signatures of the two file helpers written in plain JavaScript in
 * durable.mjs; the bodies are not checked against them, so a changed parameter or result must be
 * changed in both places.
 */
export function privateDir(dir: string): string;
/**
 * Resolves only after the file's bytes and then the folder's entry are flushed, so a row naming
 * the file belongs after the await. A file already under that name is replaced. A rejection from
 * the last folder flush comes after the rename, so the new file may be in place even then.
 */
export function writeDurable(dir: string, name: string, bytes: Uint8Array): Promise<void>;
