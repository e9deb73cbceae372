/**
 * The heavy clients of the server bench's mixed row, in a process of their
 * own: one uploads phone photos, one asks for 64 new clips at a time, one runs
 * recognition. Runs until its standard input closes, then prints what it did.
 *
 *   node --import tsx server/bench/mix.ts http://127.0.0.1:8080
 */
import http from 'node:http';
import sharp from 'sharp';
import { call, getBytes } from './serve.js';

const base = process.argv[2];

async function visitor(): Promise<Record<string, string>> {
  const login = await call(`${base}/dictation/visitor_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uuid: `bench-mix-${Math.random().toString(36).slice(2)}`, user_type: 'android' }),
  });
  return { 'content-type': 'application/json', authorization: `JWT ${login.data.token}` };
}

const post = (route: string, headers: Record<string, string>, body: unknown) =>
  call(`${base}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });

let stop = false;

/** Runs `work` over and over on `lanes` lanes until told to stop; refusals under load are counted, not fatal. */
function loop(lanes: number, work: () => Promise<unknown>, count: { done: number; failed: number }) {
  return Promise.all(
    Array.from({ length: lanes }, async () => {
      while (!stop) {
        await work().then(
          () => count.done++,
          () => count.failed++,
        );
      }
    }),
  );
}

// A phone photo: 3000x2250 of noise, about 3 MB as JPEG, scaled down on the way in.
const noise = Buffer.alloc(3000 * 2250 * 3);
for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
const photo = (
  await sharp(noise, { raw: { width: 3000, height: 2250, channels: 3 } })
    .jpeg()
    .toBuffer()
).toString('base64');
const page = (
  await sharp(
    Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300"><rect width="100%" height="100%" fill="white"/>' +
        '<text x="20" y="120" font-size="48" font-family="sans-serif">The quiet lake at sunset</text>' +
        '<text x="20" y="220" font-size="48" font-family="sans-serif">A little boat sailed on</text></svg>',
    ),
  )
    .png()
    .toBuffer()
).toString('base64');

const uploader = await visitor();
// The photo's bytes are encoded once: a phone sends its own, so the client's work is not the server's neighbour.
const photoBytes = Buffer.from(photo, 'latin1');
const uploadAgent = new http.Agent({ keepAlive: true, maxSockets: 8 });
function upload(courseId: number): Promise<void> {
  const head = Buffer.from('{"img":"');
  const tail = Buffer.from(`","course_id":${courseId}}`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}/dictation/upload_user_course_photo`,
      {
        method: 'POST',
        agent: uploadAgent,
        headers: { ...uploader, 'content-length': head.length + photoBytes.length + tail.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const code = (JSON.parse(Buffer.concat(chunks).toString()) as { code: number }).code;
          if (code === 200) resolve();
          else reject(new Error(`upload ${code}`));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.write(head);
    req.write(photoBytes);
    req.end(tail);
  });
}
const courses: number[] = [];
for (let c = 0; c < 40; c++) {
  const contents = JSON.stringify([{ model: '课文', textfieldId: -1, type: 5, word: `照片${c}` }]);
  courses.push((await post('/dictation/create_user_course', uploader, { title: `照片${c}`, grade: 0, contents })).data);
}
const speaker = await visitor();
const reader = await visitor();
const counts = {
  uploads: { done: 0, failed: 0 },
  clips: { done: 0, failed: 0 },
  pages: { done: 0, failed: 0 },
};
let n = 0;
let round = 0;
// BENCH_MIX=uploads,clips,pages (the default: all three) picks the heavy clients.
const picked = new Set((process.env.BENCH_MIX ?? 'uploads,clips,pages').split(','));
const lanes = (name: string, n: number) => (picked.has(name) ? n : 0);
const running = [
  loop(lanes('uploads', 2), () => upload(courses[n++ % 40]), counts.uploads),
  loop(
    lanes('clips', 1),
    async () => {
      const r = round++;
      const words = Array.from({ length: 64 }, (_, i) => ({
        model: '课文',
        textfieldId: -1,
        type: 5,
        word: `新词${r}号${i}`,
      }));
      const made = await post('/dictation/create_user_course', speaker, {
        title: `新课${r}`,
        grade: 0,
        contents: JSON.stringify(words),
      });
      const got = await post('/dictation/get_user_course_v2', speaker, { course_id: made.data, voice_id: 1 });
      await Promise.all(got.data.contents.map((c: { audio: string }) => getBytes(c.audio)));
    },
    counts.clips,
  ),
  loop(lanes('pages', 2), () => post('/dictation/ocr_word_recog', reader, { image: page }), counts.pages),
];
console.log('running');
process.stdin.resume();
process.stdin.on('end', () => {
  stop = true;
});
await Promise.all(running);
console.log(JSON.stringify(counts));
process.exit(0);
