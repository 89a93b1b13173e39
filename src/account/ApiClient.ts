import { PreferenceKeys } from '../platform/preferenceKeys';
import { apiBaseUrl } from '../config';
import type { SessionRecord } from '../data/ProfileRepository';
import { browserAudioPlayer, type AudioPlayer } from '../platform/audio';
import { defaultDeviceSpeech, type DeviceSpeech, type SpeechAccent } from '../platform/deviceSpeech';
import { defaultFileCache, type FileCache } from '../platform/fileCache';
import { fetchHttpClient, type HttpClient, type HttpResponse } from '../platform/http';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { parsePronounceSource } from '../platform/pronounceSource';

export const NETWORK_ERROR = '网络错误';
/** The server refused the session's token (401): the learner signs in again. */
export const TOKEN_EXPIRED = 'token expired';
/** The server is busy or down (429, 5xx): the session goes on with local data. */
export const SERVER_UNAVAILABLE = '服务器暂时不可用';
/** The server accepted the sign-in, but the browser refuses to keep the session (site data blocked). */
export const SESSION_NOT_STORED = '无法保存登录信息，请允许本网站存储数据后重试';
/** The server refused the sync's size (413): the session goes on, the learner is told. */
export const SYNC_TOO_LARGE = '学习记录过多，暂时无法同步到服务器';
/** Any other refusal of a sync; the session goes on with local data. */
export const SYNC_REFUSED = '服务器拒绝了同步请求';
/** The stored record could not be removed at sign-out. */
export const SIGN_OUT_FAILED = '退出登录失败，请重试';

/** What a refusal of an authenticated request means to the session: only a 401 ends it. */
export function refusalOf(status: number): string {
  if (status === 401) return TOKEN_EXPIRED;
  if (status === 413) return SYNC_TOO_LARGE;
  if (status === 429 || status >= 500) return SERVER_UNAVAILABLE;
  return SYNC_REFUSED;
}

/**
 * The text to show for a refused sign-in or agreement request: the server's own message, unless the body
 * is no message at all (empty, or a JSON or HTML error page from a server shutting down or a proxy in front
 * of it), which the learner should never see raw.
 */
export function refusalText(status: number, body: string): string {
  const text = body.trim();
  if (text !== '' && !/^[{[<]/.test(text)) return body;
  return status === 429 || status >= 500 ? SERVER_UNAVAILABLE : NETWORK_ERROR;
}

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
  speech?: () => DeviceSpeech;
}

/** The header by which the server says a recording was synthesised rather than recorded. */
const RECORDING_SOURCE_HEADER = 'x-quillet-recording';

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
  private readonly speech: () => DeviceSpeech;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
    this.http = options.http ?? fetchHttpClient;
    this.preferences = options.preferences ?? getPreferences;
    this.fileCache = options.fileCache ?? defaultFileCache;
    this.audio = options.audio ?? browserAudioPlayer;
    this.speech = options.speech ?? defaultDeviceSpeech;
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
      if (response.status === 200 && body === 'sms sent') return undefined;
      return refusalText(response.status, body);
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
      if (response.status !== 200) return { error: refusalText(response.status, body) };
      // Decoded before it is stored, so a reply that is no record never replaces the stored one.
      const data = JSON.parse(body) as SessionRecord;
      try {
        await this.storeSessionRecord(body);
      } catch {
        return { error: SESSION_NOT_STORED };
      }
      // A token issued a moment ago needs no check before the session starts: the check (which also
      // refreshes the recordings' address) runs beside the session start instead of in front of it.
      if (isRecord(data)) this.sessionRecord = data;
      void this.checkToken();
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
    if (!token) return undefined;
    // Without an openid (QQ's web flow) the server looks it up from the token.
    return this.signInWith('/qqLogin?token=' + segment(token) + (openid ? '&openid=' + segment(openid) : ''));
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
    return (await this.resumeSession()).data;
  }

  /** Whether a session record is stored, its token not yet checked: a start can prepare the session meanwhile. */
  async hasStoredSession(): Promise<boolean> {
    try {
      return (await (await this.preferences()).getString(PreferenceKeys.sessionRecord)) !== null;
    } catch {
      return false;
    }
  }

  /**
   * The stored session record as `data`; no data when there is none, and `TOKEN_EXPIRED` as well when
   * the server refused its token. A server that cannot answer refuses nothing: the session goes on.
   */
  async resumeSession(): Promise<ApiResult<SessionRecord>> {
    try {
      const stored = await (await this.preferences()).getString(PreferenceKeys.sessionRecord);
      if (stored === null) return {};
      const decoded: unknown = JSON.parse(stored);
      // A record without a token could neither be checked nor synchronised: it is no session.
      if (!isRecord(decoded) || typeof decoded.jwt !== 'string' || decoded.jwt === '') return {};
      this.sessionRecord = decoded;
    } catch {
      return {};
    }
    const check = await this.checkToken();
    return check.error === undefined ? { data: this.sessionRecord } : { error: check.error };
  }

  /** Checks the token and refreshes the recordings' base URL; only a 401 is an error. */
  async checkToken(): Promise<ApiResult> {
    try {
      const preferences = await this.preferences();
      this.pronounceUrl =
        (await preferences.getString(PreferenceKeys.pronounceUrl)) ?? this.baseUrl + '/download';
      const response = await this.http.get(this.url('/update'), this.bearer());
      if (response.status === 401) return { error: TOKEN_EXPIRED };
      // A proxy's 502 during a deploy, a 503, a 429: the server is away, not the session.
      if (response.status !== 200) return {};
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

  /** Removes the stored record; `SIGN_OUT_FAILED` when it stays, as the next start would resume it. */
  async signOut(): Promise<string | undefined> {
    try {
      await (await this.preferences()).remove(PreferenceKeys.sessionRecord);
      return undefined;
    } catch {
      return SIGN_OUT_FAILED;
    }
  }

  /** `idempotencyKey` marks a retry of a sync whose reply was lost, so the server counts it once. */
  async sync(body: Uint8Array, idempotencyKey?: string): Promise<ApiResult<Uint8Array>> {
    try {
      const headers = this.bearer();
      if (idempotencyKey !== undefined) headers['Idempotency-Key'] = idempotencyKey;
      const response = await this.http.post(this.url('/sync'), body, headers);
      if (response.status !== 200) return { error: refusalOf(response.status) };
      return { data: response.bytes };
    } catch {
      return { error: NETWORK_ERROR };
    }
  }

  /** The learner's own books (POST /books): the same token, key and refusals as a sync. */
  async exchangeBooks(body: Uint8Array, idempotencyKey: string): Promise<ApiResult<Uint8Array>> {
    try {
      const headers = this.bearer();
      headers['Idempotency-Key'] = idempotencyKey;
      const response = await this.http.post(this.url('/books'), body, headers);
      if (response.status !== 200) return { error: refusalOf(response.status) };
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
      if (response.status !== 200) return { error: refusalText(response.status, body) };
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

  /**
   * Pronounces a word: its recording, downloaded once, or the device's own voice for the accent where
   * the learner's choice ("发音来源") and the server's answer say so; the recording is the fallback of
   * the device voice and the other way round. Accent 0 plays nothing; failures stay silent.
   */
  async playPronunciation(accent: number, wordId: number, word?: string): Promise<void> {
    if (accent === 0 || !Number.isSafeInteger(wordId)) return;
    const voice: SpeechAccent = accent === 1 ? 'en-GB' : 'en-US';
    const speak = async (): Promise<boolean> => {
      if (!word) return false;
      const speech = this.speech();
      if (!(await speech.hasVoice(voice))) return false;
      try {
        await speech.speak(word, voice);
        return true;
      } catch {
        return false;
      }
    };
    try {
      const source = parsePronounceSource(
        await (await this.preferences()).getString(PreferenceKeys.pronounceSource),
      );
      if (source === 'device' && (await speak())) return;
      const file = await this.fileCache().getFile(this.recordingUrl(accent, wordId));
      if (file === null) {
        // No recording to be had (offline, say): the device's voice, unless the learner wants recordings
        // (or the device's voice has just failed).
        if (source === 'auto') await speak();
        return;
      }
      const synthesised = file.header(RECORDING_SOURCE_HEADER) === 'synthesised';
      if (source === 'auto' && synthesised && (await speak())) return;
      await this.audio(file.address);
    } catch {
      // A recording that cannot be fetched or played is simply not heard; the next call tries again.
    }
  }
}
