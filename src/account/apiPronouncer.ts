import type { Pronouncer } from '../learning/pronouncer';
import { ApiClient } from './ApiClient';

/** Plays a word's recording through the API client's cached download. */
export const playWithApiClient: Pronouncer = (accent, wordId) =>
  ApiClient.instance.playPronunciation(accent, wordId);
