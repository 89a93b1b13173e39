/*
 * Checks what a study card is made of: the slot names for a step and answer state, the short
 * meaning, the accent and phonetic text, the answer choices, and the way LearnRepository picks the
 * next word and refills its pool. The repository tests open a small word book, script the draws,
 * and call init, which loads the pool and picks the first word. They then read or replace public
 * state such as pool and recent before calling pickNext. The bounds recorded by the random source
 * show how many draws were made and how many rows each could reach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCard, cardSlots } from '../CardState';
import { LearnRepository } from '../LearnRepository';
import { firstLine } from '../WordEntry';
import { numberedWords, openFixture, type Fixture, type FixtureWordBook } from './fixtureDatabase';
import { ScriptedRandom } from './ScriptedRandom';

let fixture: Fixture | null = null;
afterEach(() => {
  fixture?.cleanup();
  fixture = null;
});

/**
 * Leaves init to the caller. Draws beyond the script come from a seeded generator, so even
 * unscripted tests run the same way each time.
 */
async function learning(spec: FixtureWordBook, random = new ScriptedRandom()) {
  fixture = await openFixture(spec);
  const db = fixture.db;
  const repository = new LearnRepository({ database: () => db, random });
  return { repository, db, random };
}

function book(n: number, similar: [number, number][] = []): FixtureWordBook {
  return { words: numberedWords(n), books: { 1: numberedWords(n).map((w) => w.vocid) }, similar };
}

describe('card slots', () => {
  // The three names are the top, middle and bottom slot. A step outside 0 to 5, or null for no
  // step, leaves all three empty.
  it.each([
    [1, 0, ['en', 'circle', 'tick']],
    [1, 1, ['en', 'ch', 'tick']],
    [2, 0, ['ch', 'choices_en', 'answer']],
    [2, 1, ['ch', 'choices_en', 'answer']],
    [2, 2, ['ch', 'choices_en', 'blank']],
    [2, 3, ['ch', 'en', 'next']],
    [3, 0, ['en', 'choices_ch', 'answer']],
    [3, 2, ['en', 'choices_ch', 'blank']],
    [3, 3, ['en', 'ch', 'next']],
    [4, 0, ['ch', 'circle', 'tick']],
    [4, 1, ['ch', 'en', 'tick']],
    [5, 0, ['ch', 'input', 'blank']],
    [5, 1, ['ch', 'input', 'tick']],
    [0, 0, ['en', 'ch', 'favor']],
    [0, 1, ['en', 'ch', 'favor']],
    [0, 2, ['en', 'ch', 'blank']],
    [6, 0, ['', '', '']],
    [null, 0, ['', '', '']],
  ])('step %s, answer state %s', (step, answerState, slots) => {
    expect(cardSlots(step, answerState)).toEqual(slots);
  });
});

describe('word texts', () => {
  it('cuts the short meaning at the first line break', () => {
    expect(firstLine('一\n二\n三')).toBe('一');
    expect(firstLine('只有一行')).toBe('只有一行');
  });

  // The recordings a word has outweigh the chosen accent: with pron 1 and accent 2 the card plays
  // 1 and shows the UK text, yet still reports accent 2 as the choice. With pron 0 there is
  // nothing to play and the phonetic text is empty.
  it.each([
    // pron, accent, ipa_uk, ipa_us → playAccent, phonetic
    [3, 1, 'ʌk', 'ʌs', 1, 'ʌk'],
    [3, 2, 'ʌk', 'ʌs', 2, 'ʌs'],
    [1, 2, 'ʌk', null, 1, 'ʌk'],
    [2, 1, null, 'ʌs', 2, 'ʌs'],
    [0, 2, null, null, 0, ''],
  ])('pron %s with accent %s', async (pron, accent, uk, us, playAccent, phonetic) => {
    const word = { vocid: 1, voc: 'a', trans: '一', pron, ipa_uk: uk, ipa_us: us };
    const { repository } = await learning({ words: [word], books: { 1: [1] } });
    await repository.init(1, 1);
    // The repository starts with accent 1, so a single toggle gives 2.
    if (accent === 2) repository.toggleAccent();
    const card = buildCard(repository, null, 0);
    expect([card.playAccent, card.phonetic, card.accent]).toEqual([playAccent, phonetic, accent]);
  });
});

describe('choices', () => {
  // Word 1 has five similar words, word 2 one, word 3 none.
  const spec = book(9, [
    [1, 4],
    [1, 5],
    [1, 6],
    [1, 7],
    [1, 8],
    [2, 9],
  ]);

  // The word's own meaning is one of the choices and at most three similar words join it: five
  // similar words still give 4 choices, a single one gives 2.
  it.each([
    [1, 4],
    [2, 2],
  ])('word %s gets %s choices with its own meaning among them', async (vocid, count) => {
    const { repository } = await learning(spec, new ScriptedRandom([vocid - 1]));
    await repository.init(1, 1);
    expect(repository.currentId).toBe(vocid);
    const choices = repository.similarChoices();
    expect(choices).toHaveLength(count);
    expect(choices).toContainEqual({ voc: `w${vocid}`, trans: `义${vocid}` });
    // As many distinct spellings as choices means that no word is offered twice.
    expect(new Set(choices?.map((c) => c.voc)).size).toBe(count);
  });

  it('has no similar choices for a word without similar words', async () => {
    const { repository } = await learning(spec, new ScriptedRandom([2]));
    await repository.init(1, 1);
    expect(repository.currentId).toBe(3);
    // Similar choices are null when there are none, whereas meaningChoices returns an empty list;
    // callers must tell the two apart.
    expect(repository.similarChoices()).toBeNull();
  });

  it('offers meanings of other session words only once four words were seen', async () => {
    // The script covers three picks and the fourth draw comes from the seeded generator. It is
    // sure to bring a new word, since a pool of six never repeats one of the last three.
    const { repository } = await learning(book(6), new ScriptedRandom([0, 1, 2]));
    await repository.init(1, 1);
    await repository.pickNext();
    await repository.pickNext();
    expect(repository.seenWords.size).toBe(3);
    expect(repository.meaningChoices()).toEqual([]);
    await repository.pickNext();
    const choices = repository.meaningChoices();
    expect(choices).toHaveLength(4);
    expect(choices).toContainEqual({
      voc: repository.current?.voc,
      trans: firstLine(String(repository.current?.trans)),
    });
  });
});

describe('picking the next word', () => {
  it('may show the same word twice in a row from a pool of three', async () => {
    // Draw 1 selects word 2 both times; the ban on recent words does not apply to a pool this
    // small.
    const { repository } = await learning(book(3), new ScriptedRandom([1, 1]));
    await repository.init(1, 1);
    await repository.pickNext();
    expect(repository.recent).toEqual([2, 2]);
  });

  it('never repeats one of the last three picks from a pool of four', async () => {
    // Picks w1, w2, w3; then the draws hit w1, w2 and w3 again before w4 stands.
    const random = new ScriptedRandom([0, 1, 2, 0, 1, 2, 3]);
    const { repository } = await learning(book(4), random);
    await repository.init(1, 1);
    await repository.pickNext();
    await repository.pickNext();
    await repository.pickNext();
    expect(repository.currentId).toBe(4);
    // recent keeps the last three picks, so word 1 has dropped out.
    expect(repository.recent).toEqual([2, 3, 4]);
    // Three picks took one draw each and the fourth took four, all over the full pool of 4: a
    // rejected draw is repeated over the same range, not over a narrowed one.
    expect(random.bounds).toEqual([4, 4, 4, 4, 4, 4, 4]);
  });

  it('takes the first draw when every word within reach is one of the last three', async () => {
    // One word due in two books: four rows, two words, both just shown.
    const random = new ScriptedRandom([0, 3]);
    const { repository } = await learning(book(2), random);
    await repository.init(1, 1);
    const [first, second] = repository.pool;
    if (!first || !second) throw new Error('fixture pool too small');
    // Replaces the loaded pool and the history by hand, so that each row the draw can reach
    // belongs to a word just shown.
    repository.pool = [first, second, first, second];
    repository.recent = [1, 2];
    await repository.pickNext();
    expect(repository.currentIndex).toBe(3);
    expect(repository.currentId).toBe(2);
    // One draw over 2 rows in init and one over 4 here: the repository sees that redrawing cannot
    // help and accepts row 3 at once.
    expect(random.bounds).toEqual([2, 4]);
  });

  it('draws only from the first eight rows of the pool', async () => {
    const random = new ScriptedRandom([7]);
    const { repository } = await learning(book(25), random);
    await repository.init(1, 1);
    // The pool holds 20 of the 25 words, but the draw reaches 8 rows; index 7 is therefore the
    // last one possible, word 8.
    expect(random.bounds).toEqual([8]);
    expect(repository.currentId).toBe(8);
  });

  // A pool of 7 is low enough to reload, but only when more words are left than it holds: 30 left
  // brings it back to 20 rows, while 7 left has nothing to add.
  it.each([
    [7, 7, false],
    [30, 7, true],
  ])('with %s words left and a pool of %s rows, reloads: %s', async (words, poolSize, reloads) => {
    const { repository, db } = await learning(book(words));
    await repository.init(1, 1);
    repository.pool = repository.pool.slice(0, poolSize);
    // The spy is set after init, so the load done there is not counted.
    const reload = vi.spyOn(db, 'listNewWords');
    await repository.pickNext();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(repository.pool).toHaveLength(reloads ? 20 : poolSize);
  });

  it('keeps the steps of words in progress across a reload', async () => {
    const { repository } = await learning(book(30), new ScriptedRandom([0]));
    await repository.init(1, 1);
    await repository.advance('forward');
    expect(repository.stepOf.get(1)).toBe(4);
    // Five rows are few enough to make pickNext reload. Word 1 is in the pool before and after,
    // and its step must not fall back to 1.
    repository.pool = repository.pool.slice(0, 5);
    await repository.pickNext();
    expect(repository.pool).toHaveLength(20);
    expect(repository.stepOf.get(1)).toBe(4);
  });

  it('leaves the current word as it was when the pool is empty', async () => {
    const { repository } = await learning(book(2));
    await repository.init(1, 1);
    const current = repository.current;
    repository.pool = [];
    await repository.pickNext();
    // toBe compares identity, so the current word must be the very same object, not an equal one
    // loaded again.
    expect(repository.current).toBe(current);
  });

  it('fails on a definition that is not a list', async () => {
    const { repository } = await learning({
      words: [{ vocid: 1, voc: 'a', trans: '一', def: '{"voc":"a"}' }],
      books: { 1: [1] },
    });
    // The text is valid JSON but holds an object. init already rejects it, because picking the
    // first word decodes its definition.
    await expect(repository.init(1, 1)).rejects.toThrow(/not a list/);
  });

  it('decodes the definition document of the picked word', async () => {
    const def = [{ voc: 'a', pos: 'n.', blk: [{ p: '', def: { e: 'first', c: '第一' } }] }];
    const { repository } = await learning({
      words: [{ vocid: 1, voc: 'a', trans: '一', def: JSON.stringify(def) }],
      books: { 1: [1] },
    });
    await repository.init(1, 1);
    expect(repository.definitions).toEqual(def);
  });
});
