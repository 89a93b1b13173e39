/** The accents the app speaks: British and American English. */
export type SpeechAccent = 'en-GB' | 'en-US';

/** The device's own text-to-speech (the Web Speech API on the web, the system voices on phones). */
export interface DeviceSpeech {
  /** Whether the device has a voice for the accent. */
  hasVoice(accent: SpeechAccent): Promise<boolean>;
  /** Says the text in a voice of the accent; resolves when it is done, rejects when it cannot. */
  speak(text: string, accent: SpeechAccent): Promise<void>;
}

/** The part of `speechSynthesis` used here; tests stand in a synthesiser with voices of their own. */
export interface Synthesiser {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** How long to wait for a browser that lists its voices late (Chromium fills the list after a first call). */
const VOICES_WAIT_MS = 500;

function sameLanguage(voice: SpeechSynthesisVoice, accent: SpeechAccent): boolean {
  return voice.lang.replace('_', '-').toLowerCase() === accent.toLowerCase();
}

/**
 * The device voice for the accent: the system's own (local) voices first, as phones' natural voices are,
 * then the device's default among them; null when the device has none.
 */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  accent: SpeechAccent,
): SpeechSynthesisVoice | null {
  const matching = voices.filter((voice) => sameLanguage(voice, accent));
  const rank = (voice: SpeechSynthesisVoice) => (voice.localService ? 0 : 2) + (voice.default ? 0 : 1);
  return [...matching].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

/** What is said: the browser's utterance, or a plain object of the same fields for a stand-in synthesiser. */
export type UtteranceFactory = (text: string) => SpeechSynthesisUtterance;

const browserUtterance: UtteranceFactory = (text) => new SpeechSynthesisUtterance(text);

export class WebDeviceSpeech implements DeviceSpeech {
  constructor(
    private readonly synthesiser: () => Synthesiser | undefined,
    private readonly utterance: UtteranceFactory = browserUtterance,
  ) {}

  async hasVoice(accent: SpeechAccent): Promise<boolean> {
    return (await this.voice(accent)) !== null;
  }

  async speak(text: string, accent: SpeechAccent): Promise<void> {
    const synthesiser = this.synthesiser();
    const voice = await this.voice(accent);
    if (!synthesiser || !voice) throw new Error(`No ${accent} voice on this device`);
    const utterance = this.utterance(text);
    utterance.voice = voice;
    utterance.lang = voice.lang;
    // A word said again while the last one is still being said starts over, like a recording does.
    synthesiser.cancel();
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => reject(new Error(`Speech failed: ${event.error}`));
      synthesiser.speak(utterance);
    });
  }

  private async voice(accent: SpeechAccent): Promise<SpeechSynthesisVoice | null> {
    const synthesiser = this.synthesiser();
    if (!synthesiser) return null;
    let voices = synthesiser.getVoices();
    if (voices.length === 0) {
      await new Promise<void>((resolve) => {
        const done = () => {
          synthesiser.removeEventListener('voiceschanged', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        synthesiser.addEventListener('voiceschanged', done);
      });
      voices = synthesiser.getVoices();
    }
    return pickVoice(voices, accent);
  }
}

let shared: DeviceSpeech | null = null;

/** The app's device speech: the browser's `speechSynthesis` where it has one. */
export function defaultDeviceSpeech(): DeviceSpeech {
  shared ??= new WebDeviceSpeech(() =>
    typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  );
  return shared;
}
