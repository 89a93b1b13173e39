import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import {
  LumoSyncSchema,
  LumoSync_HistorySchema,
  LumoSync_ProfileSchema,
  LumoSync_ProgressSchema,
  type LumoSync,
} from '../../proto/gen/lumo_sync_pb';

export interface ProgressInit {
  bookid: number;
  vocid: number;
  timeCreate?: bigint;
  timeModify: bigint;
  timeReview?: bigint;
  stage: number;
}

export function syncBody(init: {
  profile?: { expire?: bigint; bookid: number; timeSync?: bigint };
  histories?: { date: bigint; duration: number; words: number }[];
  progresses?: ProgressInit[];
}): Uint8Array<ArrayBuffer> {
  // A copy on its own ArrayBuffer, which fetch takes as a body.
  const bytes = toBinary(
    LumoSyncSchema,
    create(LumoSyncSchema, {
      profile: create(LumoSync_ProfileSchema, init.profile ?? { bookid: -1 }),
      histories: (init.histories ?? []).map((h) => create(LumoSync_HistorySchema, h)),
      progresses: (init.progresses ?? []).map((p) =>
        create(LumoSync_ProgressSchema, {
          timeCreate: p.timeCreate ?? p.timeModify,
          timeReview: p.timeReview ?? p.timeModify + 43_200_000n,
          ...p,
        }),
      ),
    }),
  );
  return new Uint8Array(bytes);
}

export const decodeSync = (bytes: Uint8Array): LumoSync => fromBinary(LumoSyncSchema, bytes);
