// Worker thread: speaks one word with espeak-ng (WASM) and encodes the WAV to MP3 with lamejs.
// Plain JavaScript so that it loads in a worker with or without a TypeScript loader.
import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';
import { Mp3Encoder } from '@breezystack/lamejs';

function wavToPcm(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let offset = 12;
  let sampleRate = 22050;
  while (offset + 8 <= wav.byteLength) {
    const id = String.fromCharCode(...wav.subarray(offset, offset + 4));
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ') sampleRate = view.getUint32(offset + 12, true);
    if (id === 'data') {
      const end = Math.min(wav.byteLength, offset + 8 + size);
      const samples = new Int16Array(Math.floor((end - offset - 8) / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(offset + 8 + i * 2, true);
      return { sampleRate, samples };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng produced no audio data');
}

async function synthesise(text, voice) {
  const module = {
    // The word goes through a file, never the argument list, so it cannot be read as an option.
    onRuntimeInitialized: () => module.FS.writeFile('/tmp/word.txt', text),
    arguments: ['-v', voice, '-s', '150', '-f', '/tmp/word.txt', '-w', '/tmp/word.wav'],
    print: () => {},
    printErr: () => {},
  };
  const espeak = await ESpeakNg(module);
  const { sampleRate, samples } = wavToPcm(espeak.FS.readFile('/tmp/word.wav'));
  const encoder = new Mp3Encoder(1, sampleRate, 64);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152)
    chunks.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.byteLength)));
}

parentPort.on('message', async ({ id, text, voice }) => {
  try {
    // A Buffer's memory may be Node's shared pool, which Node 24 refuses to move: move a copy of its own.
    const mp3 = new Uint8Array(await synthesise(text, voice));
    parentPort.postMessage({ id, mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
