import { LearnController } from './LearnController';
import { StudyPage } from './StudyPage';

export const LEARN_END_TEXT = '祝贺！\n本书的内容已经学完了';

/** The new-word cards of the current book; `history` gives the end summary its streak. */
export function LearnPage({ history }: { history?: ReadonlyMap<number, readonly [number, number]> }) {
  return (
    <StudyPage
      controllerKind={LearnController}
      title="已学习:"
      endText={LEARN_END_TEXT}
      withDelete
      countLabel="本次学会"
      {...(history && { history })}
    />
  );
}
