import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { heldPicture, HeldPicture, type StoredPicture } from './body_pool.js';
import { privateDir, writeDurable } from './durable.mjs';
import { ApiError, Codes } from './envelope.js';
import { LIMITS } from './limits.js';
import { acceptPicture, ruleLimits, takePicture, type PictureRule } from './picture.js';
import type { Signer } from './secret.js';

export { privateDir, writeDurable };

/** How long a photo or recording address stays good. */
export const MEDIA_URL_TTL_S = 6 * 3600;

export const PHOTO_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/;
export const RECORDING_NAME = /^[a-f0-9]{32}\.(m4a|webm|ogg|mp3|wav|aac)$/;

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** A picture a body brought: held by the body worker that decoded it, or its bytes here. */
export type PictureSource = HeldPicture | Buffer;

/** A picture field of a JSON body: held by the body worker already, or decoded here. */
export function pictureOf(body: object, field: string, what: string): PictureSource {
  return heldPicture(body, field) ?? decodeBase64((body as Record<string, string>)[field], what);
}

/** A picture field of a JSON body as bytes on this thread. */
export async function pictureBytes(body: object, field: string, what: string): Promise<Buffer> {
  const source = pictureOf(body, field, what);
  return source instanceof HeldPicture ? source.bytes() : source;
}

/** Reads base64 picture text (a data: prefix and line breaks are tolerated). */
export function decodeBase64(text: string, what: string): Buffer {
  const body = text.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  if (body.length === 0 || !BASE64.test(body)) throw new ApiError(Codes.badRequest, `${what}不是有效的 base64 文本`);
  return Buffer.from(body, body.includes('-') || body.includes('_') ? 'base64url' : 'base64');
}

export function removeFile(dir: string, name: string | null | undefined, pattern: RegExp): void {
  if (name && pattern.test(name)) rmSync(path.join(dir, name), { force: true });
}

export type MediaKind = 'photo' | 'recording';

/**
 * The one rule for addresses of users' stored files: signed by this server and
 * good for a few hours, like a storage bucket's. The part before "&Expires"
 * stays the same for one file, so the app can cache by it; the rest changes
 * on every reply.
 */
export class SignedLinks {
  constructor(private readonly signer: Signer) {}

  url(base: string, kind: MediaKind, name: string, now = Date.now()): string {
    const expires = Math.floor(now / 1000) + MEDIA_URL_TTL_S;
    const nonce = randomBytes(6).toString('hex');
    const sig = this.signer.sign(kind, `${name}|${expires}|${nonce}`);
    return `${base}/media/${kind}/${name}?OSSAccessKeyId=velmora&Expires=${expires}&Nonce=${nonce}&Signature=${sig}`;
  }

  verify(kind: MediaKind, name: string, q: Record<string, unknown>, now = Date.now()): boolean {
    const { Expires, Nonce, Signature } = q;
    if (typeof Expires !== 'string' || typeof Nonce !== 'string' || typeof Signature !== 'string') return false;
    if (!/^\d{1,12}$/.test(Expires) || Number(Expires) * 1000 < now) return false;
    return this.signer.verify(kind, `${name}|${Expires}|${Nonce}`, Signature);
  }
}

/**
 * Result photos: taken by the picture rule (checked, upright, scaled), stored
 * under a name of ours, and served only at signed addresses.
 */
export class PhotoStore {
  constructor(
    readonly dir: string,
    private readonly links: SignedLinks,
  ) {
    privateDir(dir);
  }

  /**
   * A result photo by default; an avatar passes its own, smaller rule. A picture
   * a body worker holds is checked, scaled and written there: its bytes never
   * come to this thread.
   */
  async save(source: PictureSource, rule: PictureRule = { maxEdge: LIMITS.photoEdge, what: '照片' }): Promise<string> {
    const base = randomBytes(16).toString('hex');
    if (source instanceof HeldPicture) {
      const limits = ruleLimits(rule);
      const kept = await takePicture<StoredPicture>(rule.what ?? '图片', {
        check: () => source.check(limits),
        keep: (checked) => source.store(limits, checked, this.dir, base),
      });
      return `${base}.${kept.ext}`;
    }
    const pic = await acceptPicture(source, rule);
    const name = `${base}.${pic.ext}`;
    await writeDurable(this.dir, name, pic.bytes);
    return name;
  }

  remove(name: string): void {
    removeFile(this.dir, name, PHOTO_NAME);
  }

  url(base: string, name: string, now = Date.now()): string {
    return this.links.url(base, 'photo', name, now);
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
  constructor(
    readonly dir: string,
    private readonly links: SignedLinks,
  ) {
    privateDir(dir);
  }

  url(base: string, name: string, now = Date.now()): string {
    return this.links.url(base, 'recording', name, now);
  }

  async save(bytes: Buffer): Promise<{ name: string; type: string }> {
    const kind = bytes.length >= 12 ? RECORDING_KINDS.find((k) => k.test(bytes)) : undefined;
    if (!kind) throw new ApiError(Codes.unsupported, '录音格式无法识别');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeDurable(this.dir, name, bytes);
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
