import type { Pronouncer } from '../learning/pronouncer';
import { ApiClient } from './ApiClient';

/** Pronounces a word through the API client: its cached recording or the device's voice. */
export const playWithApiClient: Pronouncer = (accent, wordId, word) =>
  ApiClient.instance.playPronunciation(accent, wordId, word);
