import { LearnController } from './LearnController';
import { StudyPage } from './StudyPage';

export const LEARN_END_TEXT = '祝贺！\n本书的内容已经学完了';

/** The new-word cards of the current book. */
export function LearnPage() {
  return <StudyPage controllerKind={LearnController} title="已学习:" endText={LEARN_END_TEXT} withDelete />;
}
