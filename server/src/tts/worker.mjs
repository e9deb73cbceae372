// Speech worker: runs the WebAssembly engine off the server's event loop.
// Plain JavaScript so it starts the same under node, tsx and vitest.
import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';

parentPort.on('message', async (job) => {
  try {
    // The text goes in as a file, so a word that starts with "-" is never read as an option.
    const es = await ESpeakNg({
      arguments: ['-v', job.voice, '-s', String(job.rate ?? 150), '-f', '/in.txt', '-w', '/out.wav'],
      preRun: [(m) => m.FS.writeFile('/in.txt', job.text)],
      print: () => {},
      printErr: () => {},
    });
    const wav = es.FS.readFile('/out.wav');
    const bytes = new Uint8Array(wav);
    parentPort.postMessage({ id: job.id, wav: bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort.postMessage({ id: job.id, error: String(err && err.message ? err.message : err) });
  }
});
