/** Starts playback of a word's recording (accent 1 British, 2 American, 0 nothing). */
export type Pronouncer = (accent: number, wordId: number) => Promise<void>;

/** Plays nothing: the default of a controller the composition root did not hand a player. */
export const silentPronouncer: Pronouncer = () => Promise.resolve();
