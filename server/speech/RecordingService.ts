import fs from 'node:fs';
import path from 'node:path';
import type { SpeechSynthesiser, Voice } from './SpeechSynthesiser';
import type { VocabularyLookup } from './VocabularyLookup';

export type Accent = 'uk' | 'us';

const voices: Record<Accent, Voice> = { uk: 'en-gb', us: 'en-us' };

/**
 * Finds the MP3 of a word: a recording from the recordings folder when there is one, else a synthesised
 * file from the cache, synthesising it once (concurrent requests for the same file share one synthesis).
 */
export class RecordingService {
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly recordingsDir: string,
    private readonly cacheDir: string,
    private readonly vocabulary: VocabularyLookup,
    private readonly synthesiser: SpeechSynthesiser,
  ) {}

  /** The file path, or undefined for a word that does not exist. */
  async file(accent: Accent, vocid: number): Promise<string | undefined> {
    const name = `${vocid}.mp3`;
    const recorded = path.join(this.recordingsDir, accent, name);
    if (fs.existsSync(recorded)) return recorded;
    const word = this.vocabulary.word(vocid);
    if (word === undefined) return undefined;
    const cached = path.join(this.cacheDir, accent, name);
    if (fs.existsSync(cached)) return cached;
    const key = `${accent}/${name}`;
    let job = this.pending.get(key);
    if (job === undefined) {
      job = this.create(cached, word, voices[accent]).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  /** Whether a file that `file` gave was synthesised here rather than recorded. */
  isSynthesised(file: string): boolean {
    return path.relative(this.cacheDir, file).split(path.sep)[0] !== '..';
  }

  private async create(target: string, word: string, voice: Voice): Promise<string> {
    const mp3 = await this.synthesiser.synthesise(word, voice);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Written beside the target and renamed, so a reader never sees a half-written file.
    const temp = `${target}.${process.pid}.${Date.now()}.tmp`;
    await fs.promises.writeFile(temp, mp3);
    await fs.promises.rename(temp, target);
    return target;
  }
}
