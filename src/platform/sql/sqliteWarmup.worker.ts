/// <reference lib="webworker" />
// A second thread that runs SQLite's common code once, on an in-memory database of its own. The browser
// compiles a WebAssembly function when it is first called, on the calling thread, and keeps the code with
// the module, which this thread shares with the database worker: run here, those compilations (tens of
// milliseconds at a cold start) leave the database worker's thread free to open the file and answer.

const WARM_SQL = [
  "CREATE TABLE t(a INTEGER PRIMARY KEY, b TEXT NOT NULL DEFAULT '', c INTEGER, d REAL, UNIQUE(b, c))",
  'CREATE INDEX ti ON t(c, b)',
  'CREATE TABLE u(x INTEGER, y INTEGER, z TEXT, PRIMARY KEY(x, y)) WITHOUT ROWID',
  'BEGIN IMMEDIATE',
  "INSERT INTO t(b, c, d) VALUES ('one', 1, 1.5), ('two', 2, 2.5), ('三', 3, NULL)",
  "INSERT OR REPLACE INTO u VALUES (1, 2, 'a'), (2, 3, 'b')",
  "UPDATE t SET c = c + 1 WHERE b LIKE 't%'",
  'DELETE FROM u WHERE x IN (SELECT a FROM t WHERE c > 2)',
  'COMMIT',
  "SELECT t.*, u.z FROM t LEFT JOIN u ON u.x == t.a WHERE t.c >= 1 AND t.b GLOB '*' ORDER BY t.c DESC, t.b LIMIT 20",
  "SELECT COUNT(*), SUM(c), MAX(d), group_concat(b, ';') FROM t GROUP BY c % 2",
  "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') UNION ALL SELECT 'x', name FROM pragma_table_info('t')",
  'SELECT DISTINCT b FROM t WHERE a IN (1, 2, 3) UNION SELECT z FROM u',
  "SELECT substr(b, 1, 2), instr(b, 'o'), lower(b), length(b), CASE WHEN c > 1 THEN 1 ELSE 0 END FROM t",
  'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r WHERE n < 50) SELECT SUM(n) FROM r',
];

/** What the warm-up tells the thread that started it, just before it closes. */
export interface WarmupReport {
  warmed: boolean;
  error?: string;
}

declare const self: DedicatedWorkerGlobalScope;

type Exports = Record<string, (...args: number[]) => number>;

/**
 * The module's imports, none of which touches a file or the system: the in-memory database needs no
 * file, and every system call is refused (SQLite then takes its fallbacks, e.g. for randomness).
 */
function imports(module: WebAssembly.Module, memory: WebAssembly.Memory): WebAssembly.Imports {
  const own: Record<string, (...args: number[]) => number> = {
    emscripten_date_now: () => Date.now(),
    emscripten_get_now: () => performance.now(),
    emscripten_get_heap_max: () => 0x80000000,
    emscripten_resize_heap: (size) => {
      try {
        memory.grow(Math.ceil(((size >>> 0) - memory.buffer.byteLength) / 65536));
        return 1;
      } catch {
        return 0;
      }
    },
  };
  const env: WebAssembly.ModuleImports = { memory };
  const wasi: WebAssembly.ModuleImports = {};
  for (const entry of WebAssembly.Module.imports(module)) {
    if (entry.kind !== 'function') continue;
    // -ENOENT for the system calls, EBADF for the file descriptors, -ENOSYS for the memory maps.
    const refusal = entry.name.startsWith('__syscall_')
      ? -44
      : entry.name.startsWith('fd_')
        ? 8
        : entry.name.startsWith('_m')
          ? -52
          : 0;
    (entry.module === 'env' ? env : wasi)[entry.name] = own[entry.name] ?? (() => refusal);
  }
  return { env, wasi_snapshot_preview1: wasi };
}

function warm(instance: WebAssembly.Instance, memory: WebAssembly.Memory): void {
  const x = instance.exports as Exports;
  const call = (name: string, ...args: number[]) => {
    const exported = x[name];
    if (!exported) throw new Error(`no ${name}`);
    return exported(...args);
  };
  const text = (value: string) => {
    const bytes = new TextEncoder().encode(`${value}\0`);
    const at = call('sqlite3_malloc', bytes.length);
    new Uint8Array(memory.buffer).set(bytes, at);
    return at;
  };
  const pointerAt = (at: number) => new Uint32Array(memory.buffer, at, 1)[0] ?? 0;
  x.__wasm_call_ctors?.();
  if (call('sqlite3_initialize') !== 0) throw new Error('sqlite3_initialize failed');
  const out = call('sqlite3_malloc', 8);
  // SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE
  if (call('sqlite3_open_v2', text(':memory:'), out, 6, 0) !== 0) throw new Error('open failed');
  const db = pointerAt(out);
  for (const sql of WARM_SQL) {
    const at = text(sql);
    const rc = call('sqlite3_exec', db, at, 0, 0, 0);
    call('sqlite3_free', at);
    if (rc !== 0) throw new Error(`${sql}: ${rc}`);
  }
  // The database worker prepares, binds, steps and reads its statements column by column.
  call('sqlite3_prepare_v2', db, text('SELECT a, b, c, d FROM t WHERE a > ? AND b != ? LIMIT ?'), -1, out, 0);
  const statement = pointerAt(out);
  call('sqlite3_bind_int', statement, 1, 0);
  call('sqlite3_bind_text', statement, 2, text('zz'), -1, 0);
  call('sqlite3_bind_double', statement, 3, 10);
  while (call('sqlite3_step', statement) === 100) {
    for (let column = 0; column < call('sqlite3_column_count', statement); column++) {
      call('sqlite3_column_name', statement, column);
      const type = call('sqlite3_column_type', statement, column);
      if (type === 1)
        (x.sqlite3_column_int64 as unknown as (s: number, c: number) => bigint)(statement, column);
      else if (type === 2) call('sqlite3_column_double', statement, column);
      else if (type === 3) call('sqlite3_column_text', statement, column);
    }
  }
  call('sqlite3_reset', statement);
  call('sqlite3_clear_bindings', statement);
  call('sqlite3_finalize', statement);
  call('sqlite3_close_v2', db);
}

self.onmessage = async (message: MessageEvent<WebAssembly.Module>) => {
  let report: WarmupReport;
  try {
    // The size the database worker's own memory starts at (8 MiB).
    const memory = new WebAssembly.Memory({ initial: 128, maximum: 32768 });
    const instance = await WebAssembly.instantiate(message.data, imports(message.data, memory));
    warm(instance, memory);
    report = { warmed: true };
  } catch (error) {
    report = { warmed: false, error: String(error) };
  }
  self.postMessage(report);
  self.close();
};
