/**
 * Starts playback of a word's pronunciation (accent 1 British, 2 American, 0 nothing); the word's text
 * lets a device voice say it.
 */
export type Pronouncer = (accent: number, wordId: number, word?: string) => Promise<void>;

/** Plays nothing: the default of a controller the composition root did not hand a player. */
export const silentPronouncer: Pronouncer = () => Promise.resolve();
