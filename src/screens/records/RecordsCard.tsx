import { ShrinkingText } from '../../learning/word/ShrinkingText';
import { actionEvent, type AppEvent } from '../../platform/events';
import { HomeCard } from '../home/HomeCard';

export interface RecordsCardProps {
  nNotebook: number;
  nOnReview: number;
  nMastered: number;
  onEvent: (e: AppEvent) => void;
}

/** The home card with the three record counts; a tap opens the records screen. */
export function RecordsCard({ nNotebook, nOnReview, nMastered, onEvent }: RecordsCardProps) {
  const counts = `生词本: ${nNotebook}      待复习: ${nOnReview}      已掌握: ${nMastered}`;
  return (
    <HomeCard
      icon="historyEdu"
      tint="#7E57C2"
      title="  查看记录"
      onTap={() => onEvent(actionEvent('records', 0))}
    >
      {/* Fitted from canvas text metrics: the first paint of home never waits for a measuring layout.
          The spaces between the three counts are part of the line, not collapsed. */}
      <ShrinkingText text={counts} size={14} maxLines={1} keepSpaces />
    </HomeCard>
  );
}
