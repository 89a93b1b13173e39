import type { AppEvent } from '../platform/events';
import { Controller } from '../platform/Controller';
import { ApiClient } from './ApiClient';

/** One item of an agreement text: an optional heading and an optional paragraph. */
export interface AgreementItem {
  readonly h?: string;
  readonly c?: string;
}

type Which = 'terms' | 'privacy';

export interface AgreementState {
  readonly kind: 'agreement';
  readonly terms?: readonly AgreementItem[];
  readonly privacy?: readonly AgreementItem[];
  /** Why the last fetch of a text failed ("网络错误" offline); cleared when it is asked for again. */
  readonly errors?: Readonly<Partial<Record<Which, string>>>;
}

function agreementState(
  terms: readonly AgreementItem[] | undefined,
  privacy: readonly AgreementItem[] | undefined,
  errors: Partial<Record<Which, string>>,
): AgreementState {
  const state: {
    kind: 'agreement';
    terms?: readonly AgreementItem[];
    privacy?: readonly AgreementItem[];
    errors?: Readonly<Partial<Record<Which, string>>>;
  } = { kind: 'agreement' };
  if (terms) state.terms = terms;
  if (privacy) state.privacy = privacy;
  if (Object.keys(errors).length > 0) state.errors = Object.freeze({ ...errors });
  return Object.freeze(state);
}

/** What a screen shows when a reply holds no agreement list. */
const BAD_REPLY = '网络错误';

/** Only objects become items, and only text members are kept: the reply is outside input. */
function toItems(value: unknown): AgreementItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => {
      const out: { h?: string; c?: string } = {};
      if (typeof item.h === 'string') out.h = item.h;
      if (typeof item.c === 'string') out.c = item.c;
      return Object.freeze(out);
    });
}

/**
 * Fetches the service agreement and the privacy policy once each and keeps them for the run. A failed
 * fetch publishes its error text, so the screen can offer another try instead of waiting for ever.
 */
export class AgreementController extends Controller<AppEvent, AgreementState> {
  private terms: readonly AgreementItem[] | undefined;
  private privacy: readonly AgreementItem[] | undefined;
  private errors: Partial<Record<Which, string>> = {};

  constructor(private readonly api: () => ApiClient = () => ApiClient.instance) {
    super(agreementState(undefined, undefined, {}));
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind !== 'value' || (event.action !== 'terms' && event.action !== 'privacy')) return;
    const which: Which = event.action;
    if (this[which]) return;
    if (this.errors[which] !== undefined) {
      // Asked again after a failure: back to the progress circle while the request runs.
      delete this.errors[which];
      this.publish();
    }
    const result = await (which === 'terms' ? this.api().fetchTerms() : this.api().fetchPrivacy());
    const items = result.error === undefined ? toItems(result.data) : undefined;
    if (items) this[which] = items;
    else this.errors[which] = result.error ?? BAD_REPLY;
    this.publish();
  }

  private publish(): void {
    this.emit(agreementState(this.terms, this.privacy, this.errors));
  }
}
