/*
 * Exercises voice choice and speaking against a scripted synthesiser, so the voices and failures
 * are the same on each run. The stub reaches WebDeviceSpeech through its first constructor
 * parameter, records what it is asked to say, and answers from timers through the handlers that
 * speak has set on the utterance.
 */
import { describe, expect, it } from 'vitest';
import { pickVoice, WebDeviceSpeech, type Synthesiser } from './deviceSpeech';

/** A voice as the browser lists it; headless Chromium has none of its own. */
function voice(name: string, lang: string, localService = true, isDefault = false): SpeechSynthesisVoice {
  return { name, lang, localService, default: isDefault, voiceURI: name };
}

/** A stand-in of `speechSynthesis`: its voices may arrive late, and it ends (or fails) each utterance. */
function synthesiser(voices: SpeechSynthesisVoice[], options: { late?: boolean; fail?: boolean } = {}) {
  const spoken: { text: string; voice: string | undefined; lang: string }[] = [];
  const listeners = new Set<() => void>();
  // A late list starts empty, which sends the voice lookup down its waiting path.
  let listed = !options.late;
  const stub: Synthesiser = {
    getVoices: () => (listed ? voices : []),
    speak: (utterance) => {
      spoken.push({ text: utterance.text, voice: utterance.voice?.name, lang: utterance.lang });
      setTimeout(() => {
        if (options.fail) utterance.onerror?.({ error: 'synthesis-failed' } as SpeechSynthesisErrorEvent);
        else utterance.onend?.({} as SpeechSynthesisEvent);
      }, 5);
    },
    cancel: () => undefined,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      // The list fills 20 ms after a listener subscribes, well inside the lookup's 500 ms limit,
      // so the event ends the wait and not the timeout.
      if (options.late)
        setTimeout(() => {
          listed = true;
          for (const l of listeners) l();
        }, 20);
    },
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return { stub, spoken };
}

/** A plain utterance: the browser's own accepts only the voices the browser made. */
const plainUtterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;

describe('device speech in Chromium', () => {
  it('picks a voice of the accent, the system’s own before a network voice', () => {
    const voices = [
      voice('Google UK English', 'en-GB', false, true),
      voice('Daniel', 'en_GB'),
      voice('Samantha', 'en-US'),
      voice('Ting-Ting', 'zh-CN'),
    ];
    // Daniel ranks 0 + 1 = 1 (local, not the default), the network voice 2 + 0 = 2, and the lower
    // rank wins. The tag en_GB matches because its underscore is read as a hyphen.
    expect(pickVoice(voices, 'en-GB')?.name).toBe('Daniel');
    expect(pickVoice(voices, 'en-US')?.name).toBe('Samantha');
    expect(pickVoice([voice('Ting-Ting', 'zh-CN')], 'en-US')).toBeNull();
  });

  it('says a word in the accent’s voice, waiting for voices the browser lists late', async () => {
    const { stub, spoken } = synthesiser([voice('Daniel', 'en-GB'), voice('Samantha', 'en-US')], {
      late: true,
    });
    const speech = new WebDeviceSpeech(() => stub, plainUtterance);
    expect(await speech.hasVoice('en-US')).toBe(true);
    // The list was filled during hasVoice, so this lookup finds voices at once.
    await speech.speak('apple', 'en-US');
    expect(spoken).toEqual([{ text: 'apple', voice: 'Samantha', lang: 'en-US' }]);
  });

  it('has no voice without English voices or without speech at all, and reports a failed utterance', async () => {
    expect(
      await new WebDeviceSpeech(() => synthesiser([voice('Ting-Ting', 'zh-CN')]).stub).hasVoice('en-GB'),
    ).toBe(false);
    expect(await new WebDeviceSpeech(() => undefined).hasVoice('en-GB')).toBe(false);
    const failing = new WebDeviceSpeech(
      () => synthesiser([voice('Daniel', 'en-GB')], { fail: true }).stub,
      plainUtterance,
    );
    await expect(failing.speak('apple', 'en-GB')).rejects.toThrow(/synthesis-failed/);
    // The missing voice throws before an utterance is made, so the default factory does no harm
    // here.
    await expect(new WebDeviceSpeech(() => undefined).speak('apple', 'en-GB')).rejects.toThrow();
  });
});
