/*
 * Runs CustomBookController against a real fixture database and checks what it shows and what it
 * stores. The database, the repository and the profile are opened once and shared, while each test
 * gets a new controller that has already handled a refresh. Tests feed it events through send,
 * which waits for the controller to go idle and returns the resulting state. Because stored books
 * outlive a test, the order matters: the first test deletes its book so the refusal cases can
 * expect an empty list, and the test that fills the account comes last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CustomBookRepository } from '../../data/CustomBookRepository';
import { ProfileRepository } from '../../data/ProfileRepository';
import { numberedWords, openFixture, type Fixture } from '../../learning/test/fixtureDatabase';
import { actionEvent, refreshEvent, valueEvent } from '../../platform/events';
import { CustomBookController } from './CustomBookController';
import { CUSTOM_BOOK_TEXTS as T, type CustomBookState } from './CustomBookState';

const UID = 7;
let fixture: Fixture;
let books: CustomBookRepository;
let profile: ProfileRepository;
let controller: CustomBookController;

beforeAll(async () => {
  // 5,001 known words are one more than a book may hold, so the "too many" case fails on the count
  // and not on unmatched words. Building them is why the hook has a longer timeout.
  fixture = await openFixture({ words: numberedWords(5_001), books: { 1: [1, 2] } });
  await fixture.db.saveProfile(UID, 0n, 1, 0n);
  profile = new ProfileRepository(() => fixture.db);
  await profile.init({ userid: UID });
  books = new CustomBookRepository(() => fixture.db);
}, 60_000);
afterAll(() => fixture.cleanup());

beforeEach(async () => {
  controller = new CustomBookController({ books, profile });
  controller.add(refreshEvent());
  await controller.idle();
});

/**
 * The cast holds because beforeEach has already run a refresh, which replaces the initial state.
 */
const state = () => controller.state as CustomBookState;
/**
 * Queues the events in order and waits once for all of them. Called with no events it just waits
 * and returns the current state.
 */
const send = async (...events: Parameters<CustomBookController['add']>[0][]) => {
  for (const event of events) controller.add(event);
  await controller.idle();
  return state();
};
const file = (name: string, bytes: Uint8Array) => valueEvent('file', { name, bytes });
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Builds one word per line: list(3) is "w1\nw2\nw3".
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`).join('\n');

describe('CustomBookController', () => {
  it('matches a list, fixes and drops unknown words, and stores the book in list order', async () => {
    // Five lines give two words and two unknowns: "W3" and "w3" count once, the first occurrence
    // fixes the order, and the text after the comma in "W3,第三" is not reported as unknown.
    const matched = await send(file('unit1.csv', text('W3,第三\nw1\nw3\nwx1\nzzz')));
    expect(matched.text).toContain('W3');
    expect(matched.words.map((w) => w.voc)).toEqual(['w3', 'w1']);
    expect(matched.unknown).toEqual(['wx1', 'zzz']);
    // Both events use index 0: correcting "wx1" to "w2" removes it from the list, which moves
    // "zzz" from index 1 to 0.
    await send(actionEvent('editUnknown', 0, 'w2'), actionEvent('dropUnknown', 0));
    expect(state()).toMatchObject({ unknown: [], message: '' });
    // Saving exactly the matched text skips a second match, which would discard the added "w2".
    // Hence three words are stored, under the trimmed name.
    const saved = await send(valueEvent('save', { name: ' 第一单元 ', text: matched.text }));
    expect(saved.savedBookId).not.toBeNull();
    expect(await books.list(UID)).toEqual([{ bookid: saved.savedBookId, name: '第一单元', num: 3 }]);
    const order = await fixture.db.listNewWords(UID, saved.savedBookId!);
    expect(order.map((w) => w.voc)).toEqual(['w3', 'w1', 'w2']);
    await fixture.db.deleteCustomBook(UID, saved.savedBookId!, 1);
  });

  const gbk = new Uint8Array([0x77, 0x31, 0x0a, 0xc6, 0xbb, 0xb9, 0xfb]); // "w1\n苹果" in GB 18030
  it('reads a GB 18030 file as saved on a Chinese Windows', async () => {
    expect((await send(file('list.txt', gbk))).words.map((w) => w.voc)).toEqual(['w1']);
  });

  const tooLarge = new Uint8Array(10 * 1024 * 1024).fill(0x61);
  // The .txt name passes the extension check, so the refusal has to come from the content.
  const binary = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0x00, 0x1a, 0x0a]);
  const cases: [string, Parameters<CustomBookController['add']>[0][], string][] = [
    ['empty text', [valueEvent('save', { name: '单元', text: '  \n ' })], T.emptyText],
    ['a 10 MB file', [file('big.txt', tooLarge)], T.fileTooLarge],
    ['binary data', [file('photo.txt', binary)], T.binary],
    ['a file of another kind', [file('list.pdf', text('w1'))], T.fileType],
    ['no known word', [valueEvent('save', { name: '单元', text: 'zzz qqq' })], T.noWords],
    ['an empty name', [valueEvent('save', { name: '   ', text: 'w1' })], T.name],
    ['a name of 21 characters', [valueEvent('save', { name: '词'.repeat(21), text: 'w1' })], T.name],
    ['5,001 words', [valueEvent('save', { name: '大书', text: list(5_001) })], T.tooManyWords(5_001)],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_case, events, message) => {
    const shown = await send(...events);
    expect(shown.message).toBe(message);
    expect(shown.savedBookId).toBeNull();
    expect(await books.list(UID)).toEqual([]);
  });

  it('takes 5,000 words, and refuses a 21st book', async () => {
    const full = await send(valueEvent('save', { name: '整本', text: list(5_000) }));
    expect(full.savedBookId).not.toBeNull();
    // Adds books 2 to 20 directly through the repository; with the one saved above that makes 20.
    for (let i = 2; i <= 20; i++) await books.create(UID, `书${i}`, [i]);
    // Without this refresh the controller would still hold the saved book's id and ignore the next
    // save.
    controller.add(refreshEvent());
    expect((await send()).message).toBe(T.tooManyBooks);
    const refused = await send(valueEvent('save', { name: '第二十一', text: 'w1' }));
    expect(refused).toMatchObject({ savedBookId: null, message: T.tooManyBooks });
    expect(await books.list(UID)).toHaveLength(20);
  });
});
