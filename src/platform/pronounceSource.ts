/**
 * Where a word's pronunciation comes from: "auto" uses the device's own voice where the server has no
 * recording of the word (it would only synthesise one) and the recording otherwise; "recording" always
 * the server's file; "device" the device's voice whenever it has one for the accent.
 */
export type PronounceSource = 'auto' | 'recording' | 'device';

export const PRONOUNCE_SOURCES: readonly { value: PronounceSource; label: string }[] = [
  { value: 'auto', label: '自动' },
  { value: 'recording', label: '录音' },
  { value: 'device', label: '设备语音' },
];

export const DEFAULT_PRONOUNCE_SOURCE: PronounceSource = 'auto';

export function isPronounceSource(value: unknown): value is PronounceSource {
  return PRONOUNCE_SOURCES.some((source) => source.value === value);
}

/** A stored choice, or the default for none or an unknown one. */
export function parsePronounceSource(stored: string | null): PronounceSource {
  return isPronounceSource(stored) ? stored : DEFAULT_PRONOUNCE_SOURCE;
}
