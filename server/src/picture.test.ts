/*
 * Checks what `acceptPicture` refuses, keeps as sent or re-encodes, and that the picture library's
 * threads end up at worker priority. Sharp is replaced by a counting wrapper around the real one,
 * so a test can tell whether a refused input was opened at all. The test images come from that
 * same wrapper, so the count must be reset after an input is made and before it is judged.
 */
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { acceptPicture } from './picture.js';

/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory needs this counter to
 * exist by then.
 */
const opened = vi.hoisted(() => ({ count: 0 }));
vi.mock('sharp', async (importOriginal) => {
  const real = ((await importOriginal()) as { default: typeof sharp }).default;
  const counted = (...args: Parameters<typeof sharp>) => {
    opened.count++;
    return real(...args);
  };
  // Copies sharp's own properties onto the wrapper, so code using them still works.
  return { default: Object.assign(counted, real) };
});

const make = (width: number, height: number, alpha = false) =>
  sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? '#3366cc80' : '#3366cc' } });

/** A small JPEG whose header claims another size: its frame header is all a decoder-free check reads. */
async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const b = Buffer.from(await make(16, 16).jpeg().toBuffer());
  // Finds the baseline frame marker, ff c0. Two marker bytes, two of length and one of precision
  // precede the height at +5 and the width at +7.
  const sof = b.findIndex((v, i) => v === 0xff && b[i + 1] === 0xc0);
  b.writeUInt16BE(height, sof + 5);
  b.writeUInt16BE(width, sof + 7);
  return b;
}

const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10000" height="10000"><rect width="10000" height="10000"/></svg>',
);
/**
 * Only the signature of a HEIC file, followed by zeros: enough to be recognised by its first
 * bytes, with no picture behind it.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

describe('the picture rule', () => {
  it.each([
    ['a 10000 by 10000 SVG', async () => SVG, 415, /格式不支持/, 0],
    ['a GIF', async () => make(20, 20).gif().toBuffer(), 415, /格式不支持/, 0],
    ['a TIFF', async () => make(20, 20).tiff().toBuffer(), 415, /格式不支持/, 0],
    ['a HEIC this build cannot read', async () => HEIC, 415, /格式不支持/, 0],
    ['a JPEG declaring 100 megapixels', () => jpegClaiming(10_000, 10_000), 413, /尺寸太大/, 1],
    ['a picture over the byte limit', async () => Buffer.alloc(15 * 1024 * 1024 + 1, 0xff), 413, /太大/, 0],
    [
      'a broken JPEG',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(40, 1)]),
      415,
      /无法识别/,
      1,
    ],
  ])('refuses %s, reading no more than its header', async (_what, bytes, code, message, opens) => {
    const input = await bytes();
    // Making the input has already opened sharp for several of the rows.
    opened.count = 0;
    await expect(acceptPicture(input, { maxEdge: 2560 })).rejects.toMatchObject({
      code,
      message: expect.stringMatching(message),
    });
    // Only the header is read: sharp is not even opened on a format outside the rule.
    expect(opened.count).toBe(opens);
  });

  it('keeps a small upright JPEG, PNG or WebP as sent', async () => {
    for (const [format, ext] of [
      ['jpeg', 'jpg'],
      ['png', 'png'],
      ['webp', 'webp'],
    ] as const) {
      const input = await make(120, 80).toFormat(format).toBuffer();
      const pic = await acceptPicture(input, { maxEdge: 2560 });
      // Equal bytes mean the picture was not encoded again.
      expect([pic.ext, pic.width, pic.height, pic.bytes.equals(input)]).toEqual([ext, 120, 80, true]);
    }
  });

  it('scales a large or sideways picture down on the way in, as an upright JPEG', async () => {
    // The longer edge sets the scale: 2000 × 2560 / 3000 = 1706.67, rounded to 1707.
    const big = await acceptPicture(await make(3000, 2000, true).png().toBuffer(), { maxEdge: 2560 });
    expect([big.ext, big.width, big.height]).toEqual(['jpg', 2560, 1707]);
    const meta = await sharp(big.bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 2560, 1707]);

    // Orientation 6 means a quarter turn, so 300 by 100 is seen as 100 by 300 and fits an edge of
    // 90 as 30 by 90. The tag must then be gone or 1, or viewers would turn it again.
    const sideways = await make(300, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const avatar = await acceptPicture(sideways, { maxEdge: 90 });
    const m = await sharp(avatar.bytes).metadata();
    expect([m.width, m.height, m.orientation ?? 1]).toEqual([30, 90, 1]);
  });
});

describe.runIf(process.platform === 'linux')('the picture threads', () => {
  it('yield to the event loop once a picture is decoded', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    const os = await import('node:os');
    const { WORKER_NICE } = await import('./low_priority.mjs');
    // Wider than the limit, so it has to be decoded and scaled; one kept as sent might start no
    // library threads to look at.
    await acceptPicture(await make(3000, 2000).jpeg().toBuffer(), { maxEdge: 2560 });
    const picture = readdirSync('/proc/self/task').filter(
      (tid) => readFileSync(`/proc/self/task/${tid}/comm`, 'utf8').trim() === 'libvips worker',
    );
    // none found would mean the library renamed its threads and nothing is lowered any more
    expect(picture.length).toBeGreaterThan(0);
    expect(picture.map((tid) => os.getPriority(Number(tid)))).toEqual(picture.map(() => WORKER_NICE));
  });
});
