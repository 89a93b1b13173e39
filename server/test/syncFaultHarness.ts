/*
 * Drives the app's sync code against a real server process while faults are injected, and returns
 * counts together with the promises found broken. Each user gets a sign-in, two or three devices,
 * rounds of study that each end in one sync, two clean passes and a final check. The sync helper
 * and the proxy share `mode`, `server` and `restarting`: the helper sets the mode before its
 * request and resets it afterwards, so syncs must run one at a time. Devices and the server's data
 * folder live until the whole run ends.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ApiClient, type SessionRecord } from '../../src/account/ApiClient';
import { synchronise } from '../../src/account/synchronise';
import { localMidnight } from '../../src/data/localDay';
import { fetchHttpClient } from '../../src/platform/http';
import type { PreferencesStore } from '../../src/platform/preferences';
import { FaultDevice } from './FaultDevice';
import { ServerProcess } from './ServerProcess';
import { decodeSync, syncBody } from './syncMessages';

/** What can go wrong around one sync. */
export const faultKinds = [
  'none',
  'reply lost',
  'reply corrupted',
  'server killed mid-request',
  'app stopped mid-apply',
  'app stopped before renewing its key',
] as const;
/**
 * Derived from the list, whose first entry must stay 'none': the run picks its faults from
 * slice(1).
 */
export type FaultKind = (typeof faultKinds)[number];

export interface FaultRunOptions {
  /**
   * Feeds the generator and also chooses the block of phone numbers the run signs in with.
   */
  seed: number;
  rounds: number;
  /** Rounds per user; each user has two or three devices. */
  roundsPerUser?: number;
  /** Extra server environment (a PostgreSQL DATABASE_URL, for instance). */
  serverEnv?: Record<string, string>;
  /** The checkout whose server runs; this one by default. */
  serverRoot?: string;
}

export interface FaultRunFigures {
  rounds: number;
  users: number;
  devices: number;
  /**
   * Counts the final clean passes too: 25 rounds of one user with 3 devices make 25 + 2 * 3 = 31
   * syncs. The fault counts below cover the rounds alone.
   */
  syncs: number;
  faults: Record<FaultKind, number>;
  /** Outcome texts of the faulty syncs, as synchronise returned them (absent: success). */
  outcomes: Record<string, number>;
  serverRestarts: number;
  wordsStudied: number;
  minutesStudied: number;
  /** Every broken promise found by the final checks; empty when all held. */
  failures: string[];
}

/** A small deterministic generator (mulberry32), so a failing run can be repeated from its seed. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Belongs to one device and outlives the ApiClient that each sync creates, so whatever an
 * interrupted sync leaves stored here is met by the device's next sync.
 */
class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failNextRemove = false;
  getString = async (key: string) => this.values.get(key) ?? null;
  setString = async (key: string, value: string) => {
    this.values.set(key, value);
  };
  getBool = async () => null;
  setBool = async () => undefined;
  remove = async (key: string) => {
    // The flag is cleared before the throw, so one removal fails with its value still stored and
    // later ones work again.
    if (this.failNextRemove) {
      this.failNextRemove = false;
      throw new Error('app stopped');
    }
    this.values.delete(key);
  };
}

interface Device {
  name: string;
  db: FaultDevice;
  prefs: MemoryPreferences;
  /** How far this device's clock is from the world's time. */
  offsetMs: number;
}

/**
 * How the proxy treats a /sync request. In 'lose', 'garbage' and 'cut' the server has already
 * answered in full before the reply is spoiled; 'kill' forwards the request and then kills the
 * process.
 */
type ProxyMode = 'pass' | 'lose' | 'garbage' | 'cut' | 'kill';

const HALF_DAY = 43_200_000;
const START = new Date(2026, 10, 2, 9).getTime();

/**
 * Runs seeded rounds of study and syncs of two or three app instances (the app's own synchronise on the
 * Node SQLite driver) against a real server process, through a loopback proxy that loses, corrupts or cuts
 * replies and kills the server mid-request; then syncs every device cleanly and checks that devices and
 * server hold the same progress and that each day's totals equal the study done.
 */
export async function runFaultRounds(options: FaultRunOptions): Promise<FaultRunFigures> {
  const random = generator(options.seed);
  // Expects a non-empty list: an empty one would yield undefined behind the cast, so callers check
  // the length where a list can be empty.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillet-faults-'));
  const serverEnv = {
    QUILLET_DATA_DIR: dataDir,
    QUILLET_SMS_PER_ADDRESS_PER_HOUR: '100000',
    ...options.serverEnv,
  };
  // Replaced after each kill, so code that needs the address must read `server.origin` at the time
  // of use.
  let server = await ServerProcess.start(serverEnv, [], options.serverRoot);
  const figures: FaultRunFigures = {
    rounds: 0,
    users: 0,
    devices: 0,
    syncs: 0,
    faults: Object.fromEntries(faultKinds.map((k) => [k, 0])) as Record<FaultKind, number>,
    outcomes: {},
    serverRestarts: 0,
    wordsStudied: 0,
    minutesStudied: 0,
    failures: [],
  };

  let mode: ProxyMode = 'pass';
  // Set by the proxy when it starts a kill, and awaited by the sync helper, so no later sync is
  // sent before the new process is up.
  let restarting: Promise<void> | undefined;
  const proxy = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      // The faults are the sync's: the custom book exchange before it passes untouched.
      const current = request.url?.startsWith('/sync') === true ? mode : 'pass';
      // Resolved for each request, because a restarted server asks for port 0 again and may listen
      // on a different port.
      const target = new URL(server.origin);
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: target.host },
        },
        (answer) => {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          // A server killed in the middle of its reply ends up here; dropping the client's
          // connection makes its request fail instead of waiting for an end that never comes.
          answer.on('error', () => response.destroy());
          answer.on('end', () => {
            const reply = Buffer.concat(parts);
            // The server has processed the sync but the client sees only a broken connection, so
            // the device's next sync has to cope with work already done.
            if (current === 'lose') return response.destroy();
            if (current === 'garbage') {
              // A captive portal's page where the reply should be.
              return response
                .writeHead(200, { 'content-type': 'text/html' })
                .end('<html><body>请先登录网络 Please log in to the network</body></html>');
            }
            if (current === 'cut') {
              // Announces the full length but sends half, so a 1001-byte reply stops after 500
              // bytes and the client can tell that it is incomplete.
              response.writeHead(200, { 'content-length': reply.length, ...pickHeaders(answer.headers) });
              response.write(reply.subarray(0, Math.floor(reply.length / 2)));
              return response.destroy();
            }
            response.writeHead(answer.statusCode ?? 502, pickHeaders(answer.headers)).end(reply);
          });
        },
      );
      upstream.on('error', () => response.destroy());
      upstream.end(body);
      // The request is already on its way, and a wait of 0 to 3 ms lets the kill land at different
      // points of its handling.
      if (current === 'kill') {
        // Held separately because `server` is reassigned below. The replacement starts with the
        // same environment and so the same data folder.
        const victim = server;
        restarting = (async () => {
          await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 4)));
          await victim.kill('SIGKILL');
          server = await ServerProcess.start(serverEnv, [], options.serverRoot);
          figures.serverRestarts++;
        })();
      }
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  const devices: Device[] = [];
  try {
    const perUser = options.roundsPerUser ?? 25;
    // Each seed has its own block of 100 numbers: seed 7 starts at 13600000700 and its second user
    // gets 13600000701.
    let phone = 13_600_000_000 + (options.seed % 1_000_000) * 100;
    // The inner loop advances `done`, so 60 rounds at 25 per user give three users 25, 25 and 10
    // rounds.
    for (let done = 0; done < options.rounds;) {
      const rounds = Math.min(perUser, options.rounds - done);
      // Sign-in goes straight to the server, past the proxy, so the faults touch syncs alone.
      const session = await server.signIn(String(phone++));
      const uid = session.userid;
      const sessionRecord: SessionRecord = { ...session };
      figures.users++;
      const count = random() < 0.5 ? 2 : 3;
      // Clock errors of none, 2 hours ahead, 11 hours behind, 26 hours ahead and 90 seconds
      // behind; the larger ones can put a device on another calendar day. The first device keeps
      // the world's time.
      const offsets = [0, 2 * 3_600_000, -11 * 3_600_000, 26 * 3_600_000, -90_000];
      const mine: Device[] = Array.from({ length: count }, (_, i) => ({
        name: `device ${i + 1}`,
        db: undefined as unknown as FaultDevice,
        prefs: new MemoryPreferences(),
        offsetMs: i === 0 ? 0 : pick(offsets),
      }));
      let worldTime = START;
      for (const d of mine) {
        // The clock reads `worldTime` on each call, so moving the world forward moves all of this
        // user's devices with their offsets.
        d.db = new FaultDevice(() => worldTime + d.offsetMs);
        await d.db.database.open('000');
        devices.push(d);
      }
      figures.devices += count;
      // What was studied, per local day of the device that studied it.
      const studied = new Map<number, { duration: number; words: number }>();

      // Runs one sync of a device under the given fault and resolves to the outcome text, or
      // undefined on success. Whatever happens, the fault is removed before it returns.
      const sync = async (d: Device, fault: FaultKind): Promise<string | undefined> => {
        mode =
          fault === 'reply lost'
            ? 'lose'
            : fault === 'reply corrupted'
              ? random() < 0.5
                ? 'garbage'
                : 'cut'
              : fault === 'server killed mid-request'
                ? 'kill'
                : 'pass';
        const database = d.db.database;
        const restore: (() => void)[] = [];
        if (fault === 'app stopped mid-apply') {
          // The app dies inside its apply transaction: a later statement of the apply fails.
          let calls = 0;
          // Calls are counted across the four methods together: with 2, the first call runs and
          // the second throws, whichever methods they are. A sync making fewer calls than this is
          // not interrupted.
          const stopAt = 1 + Math.floor(random() * 3);
          for (const name of [
            'replaceHistory',
            'replaceProgress',
            'deleteUnsyncedProgress',
            'saveProfile',
          ] as const) {
            const original = database[name].bind(database) as (...args: unknown[]) => Promise<void>;
            (database as unknown as Record<string, unknown>)[name] = async (...args: unknown[]) => {
              if (++calls === stopAt) throw new Error('app stopped');
              return original(...args);
            };
            restore.push(() => {
              (database as unknown as Record<string, unknown>)[name] = original;
            });
          }
        }
        if (fault === 'app stopped before renewing its key') d.prefs.failNextRemove = true;
        // A new client for each sync keeps nothing in memory from the last one, as after an app
        // restart; only the preferences and the database carry over.
        const api = new ApiClient({
          baseUrl: proxyUrl,
          http: fetchHttpClient,
          preferences: async () => d.prefs,
        });
        api.sessionRecord = sessionRecord;
        try {
          figures.syncs++;
          // The await matters: returning the bare promise would run the finally block at once and
          // lift the fault while the sync was still under way.
          return await synchronise(database, { sessionRecord, api, preferences: async () => d.prefs });
        } finally {
          for (const undo of restore) undo();
          d.prefs.failNextRemove = false;
          mode = 'pass';
          if (restarting !== undefined) {
            await restarting;
            restarting = undefined;
          }
        }
      };

      for (let r = 0; r < rounds; r++, done++) {
        figures.rounds++;
        worldTime += Math.floor(random() * 8 * 3_600_000);
        const d = pick(mine);
        // Study counts for the day on the device's own clock: at a world time of 9:00, a device 26
        // hours ahead files it under the next day at 11:00.
        const now = worldTime + d.offsetMs;
        const day = localMidnight(now);
        const today = studied.get(day) ?? { duration: 0, words: 0 };
        studied.set(day, today);
        const database = d.db.database;
        const book = 1 + Math.floor(random() * 3);
        for (let i = Math.floor(random() * 4); i > 0; i--) {
          // Only 40 words in each of 3 books, so devices of one user often study the same word and
          // their rows have to be merged.
          await database.saveProgress(uid, book, 1 + Math.floor(random() * 40), HALF_DAY, 0);
          await database.addWordToToday(uid);
          // The expected totals grow in step with the database calls; a call added without its
          // count would be reported as a difference by the final check.
          today.words++;
          figures.wordsStudied++;
        }
        for (let i = Math.floor(random() * 3); i > 0; i--) {
          await database.addMinuteToToday(uid);
          today.duration++;
          figures.minutesStudied++;
        }
        // Rows are read in table order: 0 is the user, 1 the book, 2 the word and 7 the sync flag.
        // Integers arrive as BigInt, hence the Number conversions.
        const held = d.db.progressRows(uid);
        if (held.length > 0 && random() < 0.5) {
          const row = pick(held);
          await database.updateProgress(
            uid,
            Number(row[1]),
            Number(row[2]),
            HALF_DAY,
            1 + Math.floor(random() * 5),
          );
        }
        if (random() < 0.15 && (await database.getProfile(uid)).length > 0) {
          await database.setProfileBook(uid, 1 + Math.floor(random() * 30));
        }
        // About 35% of rounds are clean; the other 65% are shared evenly by the five faults, about
        // 13% each.
        const fault = random() < 0.35 ? 'none' : pick(faultKinds.slice(1));
        figures.faults[fault]++;
        const outcome = await sync(d, fault);
        // After a fault any returned outcome is acceptable and merely tallied; a clean sync must
        // succeed, even right after a faulty one.
        if (fault !== 'none') {
          const text = outcome ?? 'success';
          figures.outcomes[text] = (figures.outcomes[text] ?? 0) + 1;
        } else if (outcome !== undefined) {
          figures.failures.push(`user ${uid}, round ${r}: a clean sync answered ${outcome}`);
        }
      }

      // Two clean passes: the first sends everything, the second brings every device what others sent.
      for (let pass = 0; pass < 2; pass++) {
        for (const d of mine) {
          const outcome = await sync(d, 'none');
          if (outcome !== undefined)
            figures.failures.push(`user ${uid}, ${d.name}: final sync answered ${outcome}`);
        }
      }
      figures.failures.push(...(await check(server.origin, session.jwt, uid, mine, studied)));
    }
  } finally {
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    // Waits for the process to exit before the folders it may be using are deleted.
    await server.kill();
    for (const d of devices) d.db.dispose();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * Passes on the content type alone; the proxy sends a buffered reply of its own, so the server's
 * length and connection headers must not be copied.
 */
function pickHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const type = headers['content-type'];
  return type === undefined ? {} : { 'content-type': type };
}

/** The promises that must hold after the clean syncs; one text per broken one. */
async function check(
  origin: string,
  jwt: string,
  uid: number,
  devices: Device[],
  studied: Map<number, { duration: number; words: number }>,
): Promise<string[]> {
  const failures: string[] = [];
  // A new device's view: the server's whole state for the user.
  const answer = await fetch(`${origin}/sync`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jwt}` },
    body: syncBody({ profile: { bookid: -1 } }),
  });
  const server = decodeSync(new Uint8Array(await answer.arrayBuffer()));
  // Rows become sorted text, so their order does not matter and a number equals a BigInt of the
  // same value.
  const serverProgress = server.progresses
    .map((p) => [p.bookid, p.vocid, p.timeCreate, p.timeModify, p.timeReview, p.stage].join(' '))
    .sort();
  const serverDays = new Map(server.histories.map((h) => [Number(h.date), [h.duration, h.words].join(' ')]));

  for (const [day, done] of studied) {
    // A round without study still creates a day entry, and the server need not hold a row for it.
    if (done.duration === 0 && done.words === 0) continue;
    const held = serverDays.get(day) ?? '0 0';
    if (held !== `${done.duration} ${done.words}`)
      failures.push(`user ${uid}, day ${day}: server holds ${held}, studied ${done.duration} ${done.words}`);
  }
  // The opposite direction: finds totals the server filed under a day on which no device studied,
  // as a wrongly shifted day would produce.
  for (const [day, held] of serverDays) {
    if (!studied.has(day) && held !== '0 0')
      failures.push(`user ${uid}, day ${day}: server holds ${held}, nothing studied`);
  }
  for (const d of devices) {
    const progress = d.db.progressRows(uid);
    if (progress.some((row) => Number(row[7]) !== 1))
      failures.push(`user ${uid}, ${d.name}: unsynchronised progress left`);
    // Columns 1 to 6 must line up with the six fields joined for the server above, so a changed
    // column order in the table breaks this comparison.
    const local = progress.map((row) => row.slice(1, 7).join(' ')).sort();
    if (local.join('\n') !== serverProgress.join('\n'))
      failures.push(
        `user ${uid}, ${d.name}: progress differs from the server (${local.length} rows, server ${serverProgress.length})`,
      );
    // Each device must show the user's totals over all devices, not just its own study; a day it
    // lacks counts as 0 0.
    const days = await d.db.database.getHistoryByDay(uid);
    for (const [day, held] of serverDays) {
      const [duration, words] = days.get(day) ?? [0, 0];
      if (`${duration} ${words}` !== held)
        failures.push(
          `user ${uid}, ${d.name}, day ${day}: device shows ${duration} ${words}, server ${held}`,
        );
    }
    const profile = await d.db.database.getProfile(uid);
    if (profile[0]?.bookid !== server.profile?.bookid)
      failures.push(`user ${uid}, ${d.name}: book ${profile[0]?.bookid}, server ${server.profile?.bookid}`);
  }
  return failures;
}
