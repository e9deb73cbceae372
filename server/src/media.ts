import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { ApiError, Codes } from './envelope.js';
import type { Signer } from './secret.js';

/** Decoded size limit of one picture; the body limit caps the base64 text anyway. */
export const MAX_PHOTO_BYTES = 18 * 1024 * 1024;
/** How long a photo address stays good. */
export const PHOTO_URL_TTL_S = 6 * 3600;

export const PHOTO_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;
export const RECORDING_NAME = /^[a-f0-9]{32}\.(m4a|webm|ogg|mp3|wav|aac)$/;

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** Reads base64 picture text (a data: prefix and line breaks are tolerated). */
export function decodeBase64(text: string, what: string): Buffer {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0 || !BASE64.test(body)) throw new ApiError(Codes.badRequest, `${what}不是有效的 base64 文本`);
  return Buffer.from(body, body.includes('-') || body.includes('_') ? 'base64url' : 'base64');
}

function writeAtomic(dir: string, name: string, bytes: Uint8Array): void {
  mkdirSync(dir, { recursive: true });
  const tmp = path.join(dir, `.${name}.tmp`);
  writeFileSync(tmp, bytes);
  renameSync(tmp, path.join(dir, name));
}

export function removeFile(dir: string, name: string | null | undefined, pattern: RegExp): void {
  if (name && pattern.test(name)) rmSync(path.join(dir, name), { force: true });
}

/**
 * Result photos: checked to be a picture, turned upright by their EXIF tag,
 * stored under a name of ours, and served only at signed addresses that run
 * out, like a storage bucket's.
 */
export class PhotoStore {
  constructor(
    readonly dir: string,
    private readonly signer: Signer,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  async save(bytes: Buffer): Promise<string> {
    if (bytes.length > MAX_PHOTO_BYTES) throw new ApiError(Codes.tooLarge, '图片太大');
    let meta: Metadata;
    try {
      meta = await sharp(bytes, { failOn: 'error' }).metadata();
    } catch {
      throw new ApiError(Codes.unsupported, '图片无法识别，请重新拍摄');
    }
    if (!meta.width || !meta.height || meta.width * meta.height > 100_000_000) {
      throw new ApiError(Codes.unsupported, '图片无法识别，请重新拍摄');
    }
    const id = randomBytes(16).toString('hex');
    const rotate = meta.orientation !== undefined && meta.orientation !== 1;
    let out: Buffer = bytes;
    let ext: string = meta.format === 'png' ? 'png' : meta.format === 'webp' ? 'webp' : 'jpg';
    if (rotate || !['jpeg', 'png', 'webp'].includes(meta.format ?? '')) {
      out = await sharp(bytes).rotate().jpeg({ quality: 88 }).toBuffer();
      ext = 'jpg';
    }
    const name = `${id}.${ext}`;
    writeAtomic(this.dir, name, out);
    return name;
  }

  remove(name: string): void {
    removeFile(this.dir, name, PHOTO_NAME);
  }

  /**
   * An address that changes on every reply: the part before "&Expires" stays
   * the same for one photo, so the app can cache by it.
   */
  url(base: string, name: string, now = Date.now()): string {
    const expires = Math.floor(now / 1000) + PHOTO_URL_TTL_S;
    const nonce = randomBytes(6).toString('hex');
    const sig = this.signer.sign('photo', `${name}|${expires}|${nonce}`);
    return `${base}/media/photo/${name}?OSSAccessKeyId=velmora&Expires=${expires}&Nonce=${nonce}&Signature=${sig}`;
  }

  verify(name: string, q: Record<string, unknown>, now = Date.now()): boolean {
    const { Expires, Nonce, Signature } = q;
    if (typeof Expires !== 'string' || typeof Nonce !== 'string' || typeof Signature !== 'string') return false;
    if (!/^\d{1,12}$/.test(Expires) || Number(Expires) * 1000 < now) return false;
    return this.signer.verify('photo', `${name}|${Expires}|${Nonce}`, Signature);
  }
}

const RECORDING_KINDS: { ext: string; type: string; test(b: Buffer): boolean }[] = [
  { ext: 'm4a', type: 'audio/mp4', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  { ext: 'webm', type: 'audio/webm', test: (b) => b.readUInt32BE(0) === 0x1a45dfa3 },
  { ext: 'ogg', type: 'audio/ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  {
    ext: 'wav',
    type: 'audio/wav',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { ext: 'mp3', type: 'audio/mpeg', test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' },
  { ext: 'aac', type: 'audio/aac', test: (b) => b[0] === 0xff && (b[1] & 0xf6) === 0xf0 },
  { ext: 'mp3', type: 'audio/mpeg', test: (b) => b[0] === 0xff && (b[1] & 0xe0) === 0xe0 },
];

/** Users' own recordings, recognised by their first bytes (the upload's name and type are not trusted). */
export class RecordingStore {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  save(bytes: Buffer): { name: string; type: string } {
    const kind = bytes.length >= 12 ? RECORDING_KINDS.find((k) => k.test(bytes)) : undefined;
    if (!kind) throw new ApiError(Codes.unsupported, '录音格式无法识别');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    writeAtomic(this.dir, name, bytes);
    return { name, type: kind.type };
  }

  remove(name: string | null): void {
    removeFile(this.dir, name, RECORDING_NAME);
  }

  static contentType(name: string): string {
    const ext = name.split('.').pop();
    return RECORDING_KINDS.find((k) => k.ext === ext)?.type ?? 'application/octet-stream';
  }
}
