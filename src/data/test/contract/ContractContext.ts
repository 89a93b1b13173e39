import { MemoryAssetBundle } from '../MemoryAssetBundle';
import { WordDatabase } from '../../WordDatabase';
import type { SqlPlatform } from '../../../platform/sql/SqlPlatform';

export interface ContractEnvironment {
  /** A platform whose databases directory holds no file of the given name yet. */
  platform: SqlPlatform;
  /** A database name (the part between the base text and ".db") unused so far. */
  name: string;
  fixture: Uint8Array;
}

export const U1 = 1;
export const U2 = 2;
export const HOUR = 3_600_000;

/**
 * What every part of the contract works on, fresh for each test: the open database on a copy of the
 * fixture, its clock (set it to move time), and a way to open the same file again.
 */
export class ContractContext {
  clock = 0;
  db!: WordDatabase;
  env!: ContractEnvironment;
  assets!: MemoryAssetBundle;
  /** Makes another environment: a platform and an unused database name. */
  environment!: () => Promise<ContractEnvironment>;
  readonly now = () => this.clock;

  async start(environment: () => Promise<ContractEnvironment>): Promise<void> {
    this.environment = environment;
    this.clock = new Date(2026, 11, 29, 10, 0).getTime();
    this.env = await environment();
    this.assets = new MemoryAssetBundle(this.env.fixture);
    this.db = new WordDatabase({ platform: this.env.platform, assets: this.assets, now: this.now });
    await this.db.open(this.env.name);
  }

  async reopen(): Promise<WordDatabase> {
    const again = new WordDatabase({ platform: this.env.platform, assets: this.assets, now: this.now });
    await again.open(this.env.name);
    return again;
  }
}
