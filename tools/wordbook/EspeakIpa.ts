import { espeakToIpa } from './PhoneticNormaliser';

interface EspeakModule {
  FS: {
    writeFile(path: string, data: string): void;
    readFile(path: string, opts: { encoding: 'utf8' }): string;
  };
}
type EspeakFactory = (options: {
  arguments: string[];
  preRun: ((m: EspeakModule) => void)[];
  print: () => void;
  printErr: () => void;
}) => Promise<EspeakModule>;

// The package ships no type declarations; a computed specifier keeps this typing local to the builder.
const espeakPackage = 'espeak-ng';
let factory: EspeakFactory | undefined;
async function loadEspeak(): Promise<EspeakFactory> {
  factory ??= ((await import(espeakPackage)) as { default: EspeakFactory }).default;
  return factory;
}

const chunkSize = 4000;

/** Text espeak can read aloud as one paragraph: letters, apostrophes, hyphens and spaces only. */
function speakable(word: string): string {
  return word
    .replace(/[^A-Za-z' -]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

async function runChunk(words: string[], voice: string): Promise<string[]> {
  const input = words.map(speakable).join('\n\n') + '\n\n';
  const ESpeakNg = await loadEspeak();
  const es = await ESpeakNg({
    arguments: ['--phonout', 'out', '-q', '--ipa', '-v', voice, '-f', 'in'],
    preRun: [
      (m) => {
        m.FS.writeFile('in', input);
      },
    ],
    print: () => {},
    printErr: () => {},
  });
  const lines = es.FS.readFile('out', { encoding: 'utf8' }).split('\n');
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * IPA from espeak-ng for words the dictionaries lack, one paragraph per word in batches.
 * A batch whose output does not line up with its input is split until it does, so no word
 * gets another word's transcription.
 */
export async function espeakIpa(words: string[], accent: 'uk' | 'us'): Promise<Map<string, string>> {
  const voice = accent === 'uk' ? 'en-gb' : 'en-us';
  const result = new Map<string, string>();
  const todo = words.filter((w) => speakable(w).length > 0);
  const pending: string[][] = [];
  for (let i = 0; i < todo.length; i += chunkSize) pending.push(todo.slice(i, i + chunkSize));
  while (pending.length > 0) {
    const chunk = pending.shift()!;
    const lines = await runChunk(chunk, voice);
    if (lines.length !== chunk.length) {
      if (chunk.length === 1) continue;
      const half = Math.ceil(chunk.length / 2);
      pending.unshift(chunk.slice(0, half), chunk.slice(half));
      continue;
    }
    chunk.forEach((word, k) => {
      const ipa = espeakToIpa(lines[k] ?? '', accent);
      if (ipa) result.set(word, ipa);
    });
  }
  return result;
}
