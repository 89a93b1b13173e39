// Worker thread: copies the SQLite write-ahead log back into the database file every few hundred
// milliseconds on a connection of its own. The store's connection never checkpoints itself, so the
// flush to disk that a checkpoint ends with never lands inside a sync. Plain JavaScript: no loader needed.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try {
    // PASSIVE never waits for or blocks the writer; whatever it could not copy goes at the next turn.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // A busy database is tried again at the next turn.
  }
}, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'close') return;
  clearInterval(timer);
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } finally {
    db.close();
    parentPort.close();
  }
});
