import { PreferenceKeys } from '../platform/preferenceKeys';
import { apiBaseUrl } from '../config';
import type { SessionRecord } from '../data/ProfileRepository';
import { browserAudioPlayer, type AudioPlayer } from '../platform/audio';
import { defaultFileCache, type FileCache } from '../platform/fileCache';
import { fetchHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { getPreferences, type PreferencesStore } from '../platform/preferences';

export const NETWORK_ERROR = '网络错误';
export const TOKEN_EXPIRED = 'token expired';

/** The outcome of a server request: an error text, or the request's data. */
export interface ApiResult<T = unknown> {
  error?: string;
  data?: T;
}

export type { SessionRecord };

export interface ApiClientOptions {
  baseUrl?: string;
  http?: HttpClient;
  preferences?: () => Promise<PreferencesStore>;
  fileCache?: () => FileCache;
  audio?: AudioPlayer;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function segment(value: string): string {
  return encodeURIComponent(value);
}

/** The only part of the app that talks to its server. Its operations never throw to their callers. */
export class ApiClient {
  private static shared: ApiClient | null = null;

  readonly baseUrl: string;
  pronounceUrl: string | undefined;
  sessionRecord: SessionRecord | undefined;
  private readonly http: HttpClient;
  private readonly preferences: () => Promise<PreferencesStore>;
  private readonly fileCache: () => FileCache;
  private readonly audio: AudioPlayer;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    this.http = options.http ?? fetchHttpClient;
    this.preferences = options.preferences ?? getPreferences;
    this.fileCache = options.fileCache ?? defaultFileCache;
    this.audio = options.audio ?? browserAudioPlayer;
  }

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  /** Tests and tools replace the shared client (null: build a default one on next use). */
  static setInstanceForTests(client: ApiClient | null): void {
    ApiClient.shared = client;
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  private bearer(): Record<string, string> {
    const jwt = this.sessionRecord?.jwt;
    if (typeof jwt !== 'string') throw new Error('No session token');
    return { Authorization: `Bearer ${jwt}` };
  }

  /** Sends an SMS code; absent on success, else the message to show. */
  async sendSmsCode(phone: string): Promise<string | undefined> {
    try {
      const response = await this.http.get(this.url('/sendSms/' + segment(phone)));
      const body = response.text();
      return response.status === 200 && body === 'sms sent' ? undefined : body;
    } catch {
      return NETWORK_ERROR;
    }
  }

  async verifySmsCode(phone: string, code: string): Promise<ApiResult<SessionRecord>> {
    try {
      const response = await this.http.get(
        this.url('/verifyCode?num=' + segment(phone) + '&code=' + segment(code)),
      );
      const body = response.text();
      if (response.status !== 200) return { error: body };
      // Decoded before it is stored, so a reply that is no record never replaces the stored one.
      const data = JSON.parse(body) as SessionRecord;
      await this.storeSessionRecord(body);
      await this.restoreSession();
      return { data };
    } catch {
      return { error: NETWORK_ERROR };
    }
  }

  async signInWithWeChat(code: string | null | undefined): Promise<SessionRecord | undefined> {
    if (!code) return undefined;
    return this.signInWith('/wxLogin/' + segment(code));
  }

  async signInWithQq(
    token: string | null | undefined,
    openid: string | null | undefined,
  ): Promise<SessionRecord | undefined> {
    if (!token || !openid) return undefined;
    return this.signInWith('/qqLogin?token=' + segment(token) + '&openid=' + segment(openid));
  }

  private async signInWith(path: string): Promise<SessionRecord | undefined> {
    try {
      const response = await this.http.get(this.url(path));
      if (response.status !== 200) return undefined;
      await this.storeSessionRecord(response.text());
    } catch {
      return undefined;
    }
    return this.restoreSession();
  }

  private async storeSessionRecord(text: string): Promise<void> {
    await (await this.preferences()).setString(PreferenceKeys.sessionRecord, text);
  }

  /** The stored session record, when there is one and the server has not refused its token. */
  async restoreSession(): Promise<SessionRecord | undefined> {
    try {
      const stored = await (await this.preferences()).getString(PreferenceKeys.sessionRecord);
      if (stored === null) return undefined;
      const decoded: unknown = JSON.parse(stored);
      if (!isRecord(decoded)) return undefined;
      this.sessionRecord = decoded;
    } catch {
      return undefined;
    }
    const check = await this.checkToken();
    return check.error === undefined ? this.sessionRecord : undefined;
  }

  /** Checks the token and refreshes the recordings' base URL; only an explicit refusal is an error. */
  async checkToken(): Promise<ApiResult> {
    try {
      const preferences = await this.preferences();
      this.pronounceUrl =
        (await preferences.getString(PreferenceKeys.pronounceUrl)) ?? this.baseUrl + '/download';
      const response = await this.http.get(this.url('/update'), this.bearer());
      if (response.status !== 200) return { error: TOKEN_EXPIRED };
      const url = response.text();
      if (url !== this.pronounceUrl) {
        this.pronounceUrl = url;
        await preferences.setString(PreferenceKeys.pronounceUrl, url);
      }
      return {};
    } catch {
      // No network (or no record): the session goes on offline.
      return {};
    }
  }

  async signOut(): Promise<void> {
    try {
      await (await this.preferences()).remove(PreferenceKeys.sessionRecord);
    } catch {
      // Nothing to report: the next sign-in replaces the record anyway.
    }
  }

  /** `idempotencyKey` marks a retry of a sync whose reply was lost, so the server counts it once. */
  async sync(body: Uint8Array, idempotencyKey?: string): Promise<ApiResult<Uint8Array>> {
    try {
      const headers = this.bearer();
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const response = await this.http.post(this.url('/sync'), body, headers);
      if (response.status !== 200) return { error: TOKEN_EXPIRED };
      return { data: response.bytes };
    } catch {
      return { error: NETWORK_ERROR };
    }
  }

  fetchTerms(): Promise<ApiResult> {
    return this.fetchAgreement('/agreement/terms');
  }

  fetchPrivacy(): Promise<ApiResult> {
    return this.fetchAgreement('/agreement/privacy');
  }

  private async fetchAgreement(path: string): Promise<ApiResult> {
    try {
      const response: HttpResponse = await this.http.get(this.url(path));
      const body = response.text();
      if (response.status !== 200) return { error: body };
      const decoded: unknown = JSON.parse(body);
      if (!isRecord(decoded)) throw new TypeError('The agreement reply is not a map');
      return { data: decoded.content };
    } catch {
      return { error: NETWORK_ERROR };
    }
  }

  /**
   * Deletes the user's account and everything the server keeps of it, and revokes its tokens. A refused
   * token gives "token expired", as for a sync; another refusal gives the server's text.
   */
  async deleteAccount(): Promise<ApiResult> {
    try {
      const response = await this.http.delete(this.url('/account'), this.bearer());
      if (response.status === 200) return {};
      if (response.status === 401) return { error: TOKEN_EXPIRED };
      return { error: response.text() };
    } catch {
      return { error: NETWORK_ERROR };
    }
  }

  /** The recording of a word in an accent (1 British, otherwise American). */
  recordingUrl(accent: number, wordId: number): string {
    const base = this.pronounceUrl ?? this.baseUrl + '/download';
    return base + (accent === 1 ? '/uk/' : '/us/') + String(wordId) + '.mp3';
  }

  /** Plays a word's recording, downloading it once; accent 0 plays nothing. Failures stay silent. */
  async playPronunciation(accent: number, wordId: number): Promise<void> {
    if (accent === 0 || !Number.isSafeInteger(wordId)) return;
    try {
      const file = await this.fileCache().getSingleFile(this.recordingUrl(accent, wordId));
      if (file !== null) await this.audio(file);
    } catch {
      // A recording that cannot be fetched or played is simply not heard; the next call tries again.
    }
  }
}
