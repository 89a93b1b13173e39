/*
 * Posts protobuf messages to /books through app.inject, for each store that describeEachStore
 * supplies, and decodes the replies. All tests share one signed-in user, and the first one stores
 * the book that the refusal cases later expect to find unchanged, so their order matters. An empty
 * book list doubles as a read, since the route answers with the user's books either way.
 */
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  CustomBooksSchema,
  CustomBooks_BookSchema,
  type CustomBooks_Book,
} from '../../proto/gen/custom_books_pb';
import { buildApp, type QuilletApp } from '../app';
import { CapturedSms, signInByPhone } from '../test/signInHelper';
import { testConfig } from '../test/testConfig';
import { describeEachStore } from '../test/testStores';

const ID = 1_600_000_001;
type BookInit = Partial<Omit<CustomBooks_Book, '$typeName'>>;
/**
 * The defaults make a valid book, so a refusal case overrides only the field it means to break.
 */
const book = (init: BookInit = {}) =>
  create(CustomBooks_BookSchema, { bookid: ID, name: '单元', vocids: [1, 2], timeModify: 10n, ...init });
const body = (books: BookInit[], version = 1) =>
  toBinary(CustomBooksSchema, create(CustomBooksSchema, { version, books: books.map(book) }));

describeEachStore('custom book exchange over HTTP', (kind) => {
  let app: QuilletApp;
  let cleanup: () => Promise<void>;
  const sms = new CapturedSms();
  let jwt: string;

  beforeAll(async () => {
    const opened = await kind.open();
    cleanup = opened.cleanup;
    app = await buildApp(testConfig(), { store: opened.store, smsGateway: sms.gateway });
    jwt = (await signInByPhone(app, sms, '13700000301')).jwt;
  });
  afterAll(async () => {
    await app.close();
    await cleanup();
  });

  // The default headers are built on each call, after beforeAll has set jwt; passing headers
  // replaces them whole, so a caller that adds a key must repeat the token.
  const post = (payload: Uint8Array, headers: Record<string, string> = { authorization: `Bearer ${jwt}` }) =>
    app.inject({ method: 'POST', url: '/books', headers, payload: Buffer.from(payload) });

  it('stores the books and answers every book of the user', async () => {
    const first = await post(body([{}]), {
      authorization: `Bearer ${jwt}`,
      'idempotency-key': 'k'.repeat(32),
    });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    const reply = fromBinary(CustomBooksSchema, first.rawPayload);
    expect(reply.version).toBe(1);
    expect(reply.books.map((b) => [b.bookid, b.name, b.vocids, b.timeModify, b.deleted])).toEqual([
      [ID, '单元', [1, 2], 10n, false],
    ]);
    // A device with nothing to send gets the same books.
    const again = fromBinary(CustomBooksSchema, (await post(body([]))).rawPayload);
    expect(again.books.map((b) => b.bookid)).toEqual([ID]);
  });

  // Each payload goes wrong in one way: the 5,001 word ids are distinct, so only their number is
  // at fault, and the repeated book has a valid new name but an id already seen. The last case
  // fails in decoding, before any rule is checked, and gets the same 400.
  it.each([
    ['another version', body([{}], 2)],
    ['a shipped book id', body([{ bookid: 18 }])],
    ['an empty name', body([{ name: '' }])],
    ['a name of 21 characters', body([{ name: '名'.repeat(21) }])],
    ['a name that turns its text around (U+202E)', body([{ name: '单元\u202Etxt.exe' }])],
    ['a name with a zero-width space', body([{ name: '单\u200B元' }])],
    ['no words', body([{ vocids: [] }])],
    ['5,001 words', body([{ vocids: Array.from({ length: 5_001 }, (_, i) => i + 1) }])],
    ['a repeated word', body([{ vocids: [3, 3] }])],
    ['the same book twice', body([{}, { name: '又一次' }])],
    ['bytes that are no message', new Uint8Array([0xff, 0xff, 0xff])],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const refused = await post(payload);
    expect([refused.statusCode, refused.body]).toEqual([400, '自建词书数据格式错误']);
    // Reads the state back with an empty exchange; the name shows that '又一次' did not replace the
    // stored one.
    const held = fromBinary(CustomBooksSchema, (await post(body([]))).rawPayload);
    expect(held.books.map((b) => [b.bookid, b.name])).toEqual([[ID, '单元']]);
  });

  it('refuses a missing token and a malformed idempotency key', async () => {
    // Empty headers override the default, so no token is sent at all.
    expect((await post(body([]), {})).statusCode).toBe(401);
    // Five characters, under the minimum of 16; the token is valid, so the key alone causes the
    // 400.
    const badKey = await post(body([]), { authorization: `Bearer ${jwt}`, 'idempotency-key': 'short' });
    expect([badKey.statusCode, badKey.body]).toEqual([400, '同步请求标识无效']);
  });
});
