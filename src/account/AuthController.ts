import { startEvent, valueEvent, type AppEvent } from '../platform/events';
import { initialState, type InitialState } from '../platform/states';
import type { WordDatabase } from '../data/WordDatabase';
import { Controller } from '../platform/Controller';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { ApiClient, SYNC_TOO_LARGE, TOKEN_EXPIRED, type ApiResult, type SessionRecord } from './ApiClient';
import { QqLogin } from './QqLogin';
import { SessionMessages as M, sessionState, type SessionState } from './SessionState';
import type { SyncDependencies } from './synchronise';
import { WeChatLogin } from './WeChatLogin';

export type AuthState = InitialState | SessionState;

/** Shown when the session could not start after the sync (no data of this user on the device yet). */
export const SESSION_NOT_STARTED = '数据同步失败，请检查网络后重新登录';

/** The texts of account deletion: under way, refused because the sign-in no longer holds, done. */
export const AccountDeletionMessages = {
  deleting: '正在注销账号',
  signInExpired: '登录已失效，请重新登录后再注销账号',
  deleted: '账号已注销',
  deletedRowsKept: '账号已注销，但本机的学习记录未能删除',
} as const;

type SyncModule = typeof import('./synchronise');
let syncModule: SyncModule | undefined;
const loadSync = async (): Promise<SyncModule> => (syncModule ??= await import('./synchronise'));
/** The sync, started at once where its code has loaded: its first reads go out in the same task. */
const runSync: NonNullable<AuthControllerOptions['synchronise']> = (database, deps) =>
  syncModule
    ? syncModule.synchronise(database, deps)
    : loadSync().then((loaded) => loaded.synchronise(database, deps));
const loadWordDatabase = async () => (await import('../data/WordDatabase')).WordDatabase.instance;

/** The page of a stored session's start before its token is checked: the app shows its splash. */
export const STARTING_PAGE = 'splash';

/** The notebook's book id, the dictionary's book. */
const NOTEBOOK_BOOK_ID = -2;

/** The session's repositories, started in this order once the data is in place. */
export interface SessionRepositories {
  profile: { init(record: SessionRecord): Promise<void>; readonly uid: number; readonly bookId: number };
  learn: { init(uid: number, bookid: number): Promise<void> };
  review: { init(uid: number): Promise<void> };
  dictionary: { init(uid: number, bookid: number): Promise<void> };
  /** Reads the home page's figures beside the others, so home is drawn with them when the start ends. */
  home?: { init(): Promise<void> };
}

/** The phone screen's two requests; the screen reaches them through this controller, not the client. */
export interface PhoneCodeService {
  sendSmsCode(phone: string): Promise<string | undefined>;
  verifySmsCode(phone: string, code: string): Promise<ApiResult<SessionRecord>>;
}

export interface AuthControllerOptions {
  api?: ApiClient;
  /**
   * The word database, once its code has loaded: the sign-in screen is drawn without it, so the composition
   * root loads it beside the first screen.
   */
  database?: () => WordDatabase | Promise<WordDatabase>;
  preferences?: () => Promise<PreferencesStore>;
  /** The repositories a session starts; the composition root passes them, as they sit in higher layers. */
  repositories?: () => SessionRepositories | Promise<SessionRepositories>;
  wechat?: () => WeChatLogin;
  qq?: () => QqLogin;
  synchronise?: (database: WordDatabase, deps: SyncDependencies) => Promise<string | undefined>;
  /** Failures the session start rides over (a sync not applied, a session that could not start). */
  onSessionError?: (error: unknown) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Owns the session: restore at start, sign-in by WeChat, QQ or phone, session start, sign-out. */
export class AuthController extends Controller<AppEvent, AuthState> {
  /** Consent starts unticked: the app rules for China forbid a box ticked in advance. */
  agreed = false;
  readonly databaseName = '000';
  sessionRecord: SessionRecord | undefined;
  readonly phoneCodes: PhoneCodeService;

  private readonly api: ApiClient;
  private readonly database: () => Promise<WordDatabase>;
  private readonly preferences: () => Promise<PreferencesStore>;
  private readonly repositories: () => SessionRepositories | Promise<SessionRepositories>;
  private readonly wechat: () => WeChatLogin;
  private readonly qq: () => QqLogin;
  private readonly sync: NonNullable<AuthControllerOptions['synchronise']>;
  private readonly onSessionError: (error: unknown) => void;
  /** Fetches the sync's chunk ahead of the session start that needs it (a failure shows at the start). */
  private readonly preloadSync: () => void;

  constructor(options: AuthControllerOptions = {}) {
    super(initialState());
    this.api = options.api ?? ApiClient.instance;
    const database = options.database ?? loadWordDatabase;
    this.database = async () => database();
    this.preferences = options.preferences ?? getPreferences;
    this.repositories =
      options.repositories ??
      (() => {
        throw new Error('AuthController was built without the session repositories');
      });
    this.wechat = options.wechat ?? (() => WeChatLogin.instance);
    this.qq = options.qq ?? (() => QqLogin.instance);
    // The sync codec (protobuf and the generated messages) loads with the first session start, not with
    // the sign-in screen.
    this.sync = options.synchronise ?? runSync;
    this.onSessionError = options.onSessionError ?? ((error) => console.error('Session start:', error));
    this.preloadSync =
      options.synchronise === undefined ? () => void loadSync().catch(() => undefined) : () => undefined;
    const api = this.api;
    this.phoneCodes = {
      sendSmsCode: (phone) => {
        // The code arrives in seconds and the session start needs the codec right after it.
        this.preloadSync();
        return api.sendSmsCode(phone);
      },
      verifySmsCode: (phone, code) => api.verifySmsCode(phone, code),
    };
  }

  /**
   * The start-up event, then the answer of a web sign-in that left the page and came back (it arrives
   * after the restore, as the plug-in's callback would have sent it).
   */
  start(): void {
    this.add(startEvent());
    void this.wechat().resume((code) => this.add(valueEvent('wxlogin', code)));
    void this.qq().resume((openid, accessToken) => this.add(valueEvent('qqlogin', { openid, accessToken })));
  }

  protected async handle(event: AppEvent): Promise<void> {
    switch (event.kind) {
      case 'start':
        return this.onStart();
      case 'action':
        if (event.action === 'wxLogin') return this.onWeChatButton();
        if (event.action === 'qqLogin') return this.onQqButton();
        if (event.action === 'agreement') return this.onAgreement();
        return;
      case 'value':
        if (event.action === 'wxlogin') return this.onWeChatCode(event.value);
        if (event.action === 'qqlogin') return this.onQqToken(event.value);
        if (event.action === 'phoneLogin') return this.onPhoneLogin(event.value);
        if (event.action === 'logout') return this.onLogout();
        if (event.action === 'deleteAccount') return this.onDeleteAccount();
        return;
      default:
        return;
    }
  }

  private signInOffer(message: string = M.chooseSignIn): SessionState {
    return sessionState(this.agreed, 'login', 'unauthenticated', message);
  }

  /**
   * With a stored record, the database opens while the server checks its token: neither waits for the
   * other. Without one nothing is opened (a first run's file may still be on its way).
   */
  private async onStart(): Promise<void> {
    const stored = await this.api.hasStoredSession();
    // Said at once (the splash stays), so the home screen's code is fetched while the token is checked and
    // the database opens; so is the sync's codec, which the start needs right after the open.
    if (stored) {
      this.emit(sessionState(true, STARTING_PAGE, 'loading'));
      this.preloadSync();
    }
    const opening = stored ? this.openDatabase() : undefined;
    const resumed = await this.api.resumeSession();
    const record = resumed.data;
    this.sessionRecord = record;
    if (record === undefined) {
      this.emit(this.signInOffer(resumed.error === TOKEN_EXPIRED ? M.tokenExpired : M.chooseSignIn));
      return;
    }
    await this.startSession(record, opening);
  }

  /** Opens the session's database; a failure is held for the session start to throw, never left unhandled. */
  private openDatabase(): Promise<unknown> {
    return this.database()
      .then((database) => database.open(this.databaseName))
      .then(
        () => null,
        (error: unknown) => error ?? new Error('The database could not be opened'),
      );
  }

  private async startSession(record: SessionRecord, opening?: Promise<unknown>): Promise<void> {
    this.emit(sessionState(true, 'login', 'loading', M.initialising));
    const database = await this.openedDatabase(opening);
    if (database === undefined) {
      // Like a sync that could not run: the sign-in is offered again, and the stored record and the data
      // stay, so the next start (or sign-in) tries again.
      this.emit(sessionState(true, 'login', 'unauthenticated', M.databaseUnavailable));
      return;
    }
    // The sync's first reads go to the database before the screen says "同步数据": drawing it then
    // overlaps them instead of holding them back.
    const syncing = this.sync(database, {
      sessionRecord: this.sessionRecord,
      api: this.api,
      preferences: this.preferences,
      onError: this.onSessionError,
    });
    this.emit(sessionState(true, 'login', 'loading', M.synchronising));
    const result = await syncing;
    // Only a refused token ends the session; a server that is away or busy leaves it on local data,
    // and the next start synchronises.
    if (result === TOKEN_EXPIRED) {
      this.emit(sessionState(true, 'login', 'unauthenticated', M.tokenExpired));
      return;
    }
    try {
      await this.startRepositories(record);
    } catch (error) {
      // No profile row yet (the first sync of this user did not get through) or a failing read: the
      // session cannot start, but the user is never left on the progress screen.
      this.onSessionError(error);
      this.emit(sessionState(true, 'login', 'unauthenticated', SESSION_NOT_STARTED));
      return;
    }
    this.emit(
      sessionState(true, 'home', undefined, undefined, result === SYNC_TOO_LARGE ? result : undefined),
    );
  }

  /** The open database, or undefined (reported) when its code could not be loaded or it could not open. */
  private async openedDatabase(opening?: Promise<unknown>): Promise<WordDatabase | undefined> {
    try {
      const failure = await (opening ?? this.openDatabase());
      if (failure !== null) throw failure;
      return await this.database();
    } catch (error) {
      this.onSessionError(error);
      return undefined;
    }
  }

  private async startRepositories(record: SessionRecord): Promise<void> {
    const repositories = await this.repositories();
    await repositories.profile.init(record);
    const uid = repositories.profile.uid;
    // Independent of each other: their queries queue up in the database worker without a wait between.
    await Promise.all([
      repositories.learn.init(uid, repositories.profile.bookId),
      repositories.review.init(uid),
      repositories.dictionary.init(uid, NOTEBOOK_BOOK_ID),
      repositories.home?.init(),
    ]);
  }

  private async onWeChatButton(): Promise<void> {
    await this.wechat().authorize((code) => this.add(valueEvent('wxlogin', code)));
  }

  private async onQqButton(): Promise<void> {
    await this.qq().authorize((openid, accessToken) =>
      this.add(valueEvent('qqlogin', { openid, accessToken })),
    );
  }

  private onAgreement(): void {
    this.agreed = !this.agreed;
    this.emit(this.signInOffer());
  }

  private async onWeChatCode(code: unknown): Promise<void> {
    this.emit(sessionState(true, 'login', 'loading', M.weChatSigningIn));
    const record = await this.api.signInWithWeChat(typeof code === 'string' ? code : undefined);
    this.sessionRecord = record;
    if (record === undefined) this.emit(sessionState(true, 'login', 'unauthenticated', M.weChatFailed));
    else await this.startSession(record);
  }

  private async onQqToken(value: unknown): Promise<void> {
    this.emit(sessionState(true, 'login', 'loading', M.qqSigningIn));
    const m = isRecord(value) ? value : {};
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    const record = await this.api.signInWithQq(text(m.accessToken), text(m.openid));
    this.sessionRecord = record;
    if (record === undefined) this.emit(sessionState(true, 'login', 'unauthenticated', M.qqFailed));
    else await this.startSession(record);
  }

  private async onPhoneLogin(value: unknown): Promise<void> {
    if (!isRecord(value)) return;
    this.sessionRecord = value;
    await this.startSession(value);
  }

  private async onLogout(): Promise<void> {
    const failure = await this.api.signOut();
    if (failure !== undefined) {
      // The record stays, so a fresh start would resume the session: stay home and say so.
      this.emit(sessionState(true, 'home', undefined, undefined, failure));
      return;
    }
    this.add(startEvent());
  }

  /**
   * Deletes the account on the server first, then this user's rows on the device, then the stored
   * record; a refusal or a network failure keeps everything and shows why on the home page. Rows this
   * device cannot remove once the server has deleted the account stay, and the sign-in offer says so.
   */
  private async onDeleteAccount(): Promise<void> {
    const uid = this.sessionRecord?.userid;
    this.emit(sessionState(true, 'home', 'loading', AccountDeletionMessages.deleting));
    const result = await this.api.deleteAccount();
    if (result.error !== undefined) {
      const message = result.error === TOKEN_EXPIRED ? AccountDeletionMessages.signInExpired : result.error;
      this.emit(sessionState(true, 'home', undefined, message));
      return;
    }
    // The account is gone on the server whatever happens here, so a device that cannot remove its rows
    // still signs out, and says that they stayed.
    let rowsKept = false;
    if (typeof uid === 'number') {
      try {
        await (await this.database()).deleteUserRows(uid);
      } catch (error) {
        this.onSessionError(error);
        rowsKept = true;
      }
    }
    // The account is gone and its tokens with it, so a record left behind only leads to a sign-in.
    const failure = await this.api.signOut();
    if (failure !== undefined) this.onSessionError(new Error(failure));
    this.emit(
      this.signInOffer(rowsKept ? AccountDeletionMessages.deletedRowsKept : AccountDeletionMessages.deleted),
    );
  }
}
