import type { AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import type { ProgressWordRow } from '../../data/rows';
import { ProfileRepository } from '../../data/ProfileRepository';
import { Controller } from '../../platform/Controller';
import { groupRecords, withoutRow, type RecordLists } from './dayGroups';

export interface RecordsState {
  readonly kind: 'records';
  readonly lists: RecordLists;
}

export type RecordsScreenState = InitialState | RecordsState;

/** What the "remove" action of a word row carries. */
export interface RemovePayload {
  readonly tabIdx: number;
  readonly dayIdx: number;
  readonly info: ProgressWordRow;
}

export interface RecordsControllerOptions {
  profile?: ProfileRepository;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function isRemovePayload(value: unknown): value is RemovePayload {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<RemovePayload>;
  return (
    typeof p.tabIdx === 'number' &&
    typeof p.dayIdx === 'number' &&
    typeof p.info === 'object' &&
    p.info !== null &&
    typeof p.info.bookid === 'number' &&
    typeof p.info.vocid === 'number'
  );
}

/** The notebook, on-review and mastered lists of the records screen, grouped by the day of last change. */
export class RecordsController extends Controller<AppEvent, RecordsScreenState> {
  private readonly profile: ProfileRepository;
  private readonly now: () => number;
  private lists: RecordLists | null = null;

  constructor(options: RecordsControllerOptions = {}) {
    super(initialState());
    this.profile = options.profile ?? ProfileRepository.instance;
    this.now = options.now ?? Date.now;
  }

  protected async handle(event: AppEvent): Promise<void> {
    if (event.kind === 'refresh') {
      await this.reload();
    } else if (event.kind === 'action' && event.action === 'remove' && isRemovePayload(event.payload)) {
      await this.remove(event.payload);
    }
  }

  private async reload(): Promise<void> {
    this.lists = null;
    this.emit(initialState());
    const rows = await this.profile.loadProgressWords();
    this.lists = groupRecords(rows, this.now());
    this.publish();
  }

  private async remove({ tabIdx, dayIdx, info }: RemovePayload): Promise<void> {
    await this.profile.removeWord(info.bookid, info.vocid);
    if (!this.lists) return;
    const next = withoutRow(this.lists, tabIdx, dayIdx, info);
    if (!next) return;
    this.lists = next;
    this.publish();
  }

  private publish(): void {
    if (this.lists) this.emit(Object.freeze({ kind: 'records', lists: this.lists }));
  }
}
