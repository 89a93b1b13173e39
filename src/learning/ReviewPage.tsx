import { ReviewController } from './ReviewController';
import { StudyPage } from './StudyPage';

export const REVIEW_END_TEXT = '没有需要复习的单词';

/** The cards of the words due for review; `history` gives the end summary its streak. */
export function ReviewPage({ history }: { history?: ReadonlyMap<number, readonly [number, number]> }) {
  return (
    <StudyPage
      controllerKind={ReviewController}
      title="已复习:"
      endText={REVIEW_END_TEXT}
      withDelete={false}
      countLabel="本次复习"
      {...(history && { history })}
    />
  );
}
