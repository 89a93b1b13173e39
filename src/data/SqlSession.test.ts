/*
 * Checks when a session sends a read and when it hands out an answer that is still on its way. A
 * recording connection stands under the session, logs what it is sent and numbers its answers, so
 * a shared read shows as a missing log entry and a repeated number.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection, SqlRow, SqlStatement } from '../platform/sql/SqlPlatform';
import { SqlSession } from './SqlSession';

/** A connection that records what is sent and answers each read with one row naming its send number. */
function recordingConnection() {
  const sent: string[] = [];
  const connection: SqlConnection = {
    query(sql: string) {
      sent.push(sql);
      // Taken at the moment of sending, not of answering, so the number ties a row to its own
      // statement even when several reads overlap.
      const n = sent.length;
      return Promise.resolve<SqlRow[]>([{ n }]);
    },
    execute(sql: string) {
      sent.push(sql);
      return Promise.resolve();
    },
    executeBatch(statements: readonly SqlStatement[]) {
      sent.push(`batch ${statements.length}`);
      return Promise.resolve();
    },
    executeTransaction(statements: readonly SqlStatement[]) {
      sent.push(`transaction ${statements.length}`);
      return Promise.resolve();
    },
  };
  return { sent, connection };
}

describe('SqlSession reads on their way', () => {
  it('shares a read asked for again before its answer, each caller with rows of its own', async () => {
    const { sent, connection } = recordingConnection();
    const session = new SqlSession(() => 0);
    session.attach(connection);
    // None of the three reads is awaited here: an entry can be shared only until its answer
    // settles, so awaiting the first would make the second a new send.
    const first = session.query('SELECT COUNT(*) FROM t');
    const second = session.query('SELECT COUNT(*) FROM t');
    const other = session.query('SELECT COUNT(*) FROM t WHERE a = ?', [1]);
    const [a, b, c] = await Promise.all([first, second, other]);
    expect(sent).toEqual(['SELECT COUNT(*) FROM t', 'SELECT COUNT(*) FROM t WHERE a = ?']);
    expect(b).toEqual(a);
    // Equal but not the same object: the sharing caller gets copies, so changing its rows leaves
    // the first caller's alone.
    expect(b[0]).not.toBe(a[0]);
    expect(c).toEqual([{ n: 2 }]);
    // Answered: the next ask goes to the database again.
    await session.query('SELECT COUNT(*) FROM t');
    expect(sent).toHaveLength(3);
  });

  // Each write drops the shareable reads before its first await, so the read that follows in the
  // same task already has to be sent anew. The transaction with work is no exception: an async
  // function runs synchronously up to its first await.
  it.each([
    ['a write', (s: SqlSession) => void s.execute('UPDATE t SET a = 1')],
    ['a transaction of writes', (s: SqlSession) => void s.executeTransaction([{ sql: 'DELETE FROM t' }])],
    ['a transaction with work', (s: SqlSession) => void s.transaction(() => Promise.resolve())],
  ])('never shares a read across %s sent between the two', async (_name, write) => {
    const { sent, connection } = recordingConnection();
    const session = new SqlSession(() => 0);
    session.attach(connection);
    const before = session.query('SELECT a FROM t');
    write(session);
    const after = session.query('SELECT a FROM t');
    await Promise.all([before, after]);
    expect(sent.filter((sql) => sql === 'SELECT a FROM t')).toHaveLength(2);
  });

  it('does not share reads with different parameters or with a blob parameter', async () => {
    const { sent, connection } = recordingConnection();
    const session = new SqlSession(() => 0);
    session.attach(connection);
    // The key holds each value's type, so 1, '1' and 1n become number:1, string:1 and bigint:1. A
    // blob gives no key at all, so even the two equal blobs are sent separately, which makes five.
    await Promise.all([
      session.query('SELECT ?', [1]),
      session.query('SELECT ?', ['1']),
      session.query('SELECT ?', [1n]),
      session.query('SELECT ?', [new Uint8Array([1])]),
      session.query('SELECT ?', [new Uint8Array([1])]),
    ]);
    expect(sent).toHaveLength(5);
  });
});
