import type { AppEvent } from '../../platform/events';
import { initialState, type InitialState } from '../../platform/states';
import type { ProgressWordRow, StoredProgressRow } from '../../data/rows';
import { ProfileRepository } from '../../data/ProfileRepository';
import { Controller } from '../../platform/Controller';
import { groupRecords, withoutRow, type RecordLists } from './dayGroups';

export interface RecordsState {
  readonly kind: 'records';
  readonly lists: RecordLists;
  /** The word just taken out, while its removal can still be undone; `removal` counts removals. */
  readonly removed?: ProgressWordRow;
  readonly removal?: number;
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
  /** The last removal: the lists before it and the row as stored before it. */
  private undo: { lists: RecordLists; row: ProgressWordRow; before: StoredProgressRow | null } | null = null;
  private removals = 0;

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
    } else if (event.kind === 'action' && event.action === 'undo') {
      await this.restore();
    }
  }

  private async reload(): Promise<void> {
    this.lists = null;
    this.undo = null;
    this.emit(initialState());
    const rows = await this.profile.loadProgressWords();
    this.lists = groupRecords(rows, this.now());
    this.publish();
  }

  private async remove({ tabIdx, dayIdx, info }: RemovePayload): Promise<void> {
    const before = await this.profile.removeWord(info.bookid, info.vocid);
    if (!this.lists) return;
    const next = withoutRow(this.lists, tabIdx, dayIdx, info);
    if (!next) return;
    this.undo = { lists: this.lists, row: info, before };
    this.removals += 1;
    this.lists = next;
    this.publish();
  }

  /**
   * Undoes the last removal: the stored row as it was and the lists as they were before it (they are
   * never edited in place, so the word is back at its place in its day).
   */
  private async restore(): Promise<void> {
    const undo = this.undo;
    if (!undo) return;
    await this.profile.restoreWord(undo.row.bookid, undo.row.vocid, undo.before);
    this.undo = null;
    this.lists = undo.lists;
    this.publish();
  }

  private publish(): void {
    if (!this.lists) return;
    const state: RecordsState = this.undo
      ? { kind: 'records', lists: this.lists, removed: this.undo.row, removal: this.removals }
      : { kind: 'records', lists: this.lists };
    this.emit(Object.freeze(state));
  }
}
