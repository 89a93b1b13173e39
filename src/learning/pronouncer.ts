import { ApiClient } from '../account/ApiClient';

/** Starts playback of a word's recording (accent 1 British, 2 American, 0 nothing). */
export type Pronouncer = (accent: number, wordId: number) => Promise<void>;

export const playWithApiClient: Pronouncer = (accent, wordId) =>
  ApiClient.instance.playPronunciation(accent, wordId);
