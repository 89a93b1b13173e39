import type { AppEvent } from '../platform/events';
import { Controller } from '../platform/Controller';
import { ApiClient } from './ApiClient';

/** One item of an agreement text: an optional heading and an optional paragraph. */
export interface AgreementItem {
  readonly h?: string;
  readonly c?: string;
}

export interface AgreementState {
  readonly kind: 'agreement';
  readonly terms?: readonly AgreementItem[];
  readonly privacy?: readonly AgreementItem[];
}

function agreementState(
  terms?: readonly AgreementItem[],
  privacy?: readonly AgreementItem[],
): AgreementState {
  const state: { kind: 'agreement'; terms?: readonly AgreementItem[]; privacy?: readonly AgreementItem[] } = {
    kind: 'agreement',
  };
  if (terms) state.terms = terms;
  if (privacy) state.privacy = privacy;
  return Object.freeze(state);
}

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

/** Fetches the service agreement and the privacy policy once each and keeps them for the run. */
export class AgreementController extends Controller<AppEvent, AgreementState> {
  private terms: readonly AgreementItem[] | undefined;
  private privacy: readonly AgreementItem[] | undefined;

  constructor(private readonly api: () => ApiClient = () => ApiClient.instance) {
    super(agreementState());
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind !== 'value') return;
    if (event.action === 'terms') {
      const result = await this.api().fetchTerms();
      const items = result.error === undefined ? toItems(result.data) : undefined;
      if (!items) return;
      this.terms = items;
    } else if (event.action === 'privacy') {
      const result = await this.api().fetchPrivacy();
      const items = result.error === undefined ? toItems(result.data) : undefined;
      if (!items) return;
      this.privacy = items;
    } else {
      return;
    }
    this.emit(agreementState(this.terms, this.privacy));
  }
}
