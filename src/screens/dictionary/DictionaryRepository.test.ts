/*
 * Checks the repository together with buildCard, which reads the card's fields from it, on a
 * fixture of two words. "apple" has definitions and both accents; "pear" has no definitions and
 * only the second accent, so it covers the fallbacks. Each test gets a fresh database from setup,
 * and it is cleaned up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildCard } from '../../learning/CardState';
import { openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { DictionaryRepository } from './DictionaryRepository';

let fixture: Fixture | null = null;
afterEach(() => {
  fixture?.cleanup();
  fixture = null;
});

/**
 * Stored as JSON text in the fixture and expected back as an equal structure, so the decoding is
 * tested too.
 */
const def = [{ voc: 'apple', pos: 'n.', blk: [{ p: '', def: { e: 'a fruit', c: '苹果' } }] }];

async function setup() {
  fixture = await openFixture({
    words: [
      {
        vocid: 7,
        voc: 'apple',
        trans: '苹果\n苹果树',
        def: JSON.stringify(def),
        pron: 3,
        ipa_uk: 'ˈæpl',
        ipa_us: 'ˈæpəl',
      },
      { vocid: 8, voc: 'pear', trans: '梨', pron: 2, ipa_us: 'per' },
    ],
    books: { 1: [7, 8] },
  });
  const db = fixture.db;
  const repository = new DictionaryRepository({ database: () => db });
  await repository.init(5, -2);
  return { repository, fixture };
}

describe('DictionaryRepository', () => {
  it('shows a looked-up word as a step-0 card with its definitions', async () => {
    const { repository } = await setup();
    await repository.loadWord('apple');
    const card = buildCard(repository, null, 0);
    expect(card).toMatchObject({
      step: 0,
      voc: 'apple',
      trans: '苹果\n苹果树',
      phonetic: 'ˈæpl',
      playAccent: 1,
    });
    expect([card.topSlot, card.middleSlot, card.bottomSlot]).toEqual(['en', 'ch', 'favor']);
    expect(card.definitions).toEqual(def);
    // Same word, other flag: 2 stands for a page opened from the records lists, which has no
    // notebook control.
    expect(buildCard(repository, null, 2).bottomSlot).toBe('blank');
  });

  it('replaces the word and its step map on every opening; no def gives no definitions', async () => {
    const { repository } = await setup();
    await repository.loadWord('apple');
    repository.toggleAccent();
    await repository.loadWord('pear');
    // The entry of "apple" (7) must be gone: the map is rebuilt for each word, not added to.
    expect([...repository.stepOf]).toEqual([[8, 0]]);
    expect(repository.definitions).toBeNull();
    // The accent, unlike the word, survives a new opening: it was switched to 2 on "apple" and is
    // still 2 on "pear".
    expect(buildCard(repository, null, 0)).toMatchObject({ accent: 2, playAccent: 2, phonetic: 'per' });
  });

  it('fails for a word that is not in the vocabulary and keeps the previous word', async () => {
    const { repository } = await setup();
    await repository.loadWord('apple');
    await expect(repository.loadWord('banana')).rejects.toThrow('Word not found: banana');
    // The search rejects before any field is assigned, so the word, its id and its definitions
    // still belong together.
    expect(repository.currentId).toBe(7);
  });

  it('adds the word to the notebook of the user once', async () => {
    const { repository, fixture } = await setup();
    await repository.loadWord('pear');
    expect(await repository.isInNotebook()).toBe(false);
    await repository.addToNotebook();
    expect(await repository.isInNotebook()).toBe(true);
    // Read from the raw table to prove that exactly one row exists and that it carries the user id
    // given to init.
    expect(fixture.raw.prepare('SELECT uid, bookid, vocid, stage FROM tab_progress').all()).toEqual([
      { uid: 5, bookid: -2, vocid: 8, stage: 99 },
    ]);
  });

  it('starts each session with the British accent', async () => {
    const { repository } = await setup();
    repository.toggleAccent();
    // A second init on the same object must undo the switch to accent 2 made just before.
    await repository.init(5, -2);
    expect(repository.accent).toBe(1);
  });
});
