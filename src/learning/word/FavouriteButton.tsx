import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { actionEvent, type AppEvent } from '../../platform/events';
import { IconTextButton } from './IconTextButton';

export interface FavouriteButtonProps {
  answerState: number;
  onEvent: (event: AppEvent) => void;
}

/** Adds the word to the notebook; once it is there the button shows so and is disabled. */
export function FavouriteButton({ answerState, onEvent }: FavouriteButtonProps) {
  if (answerState >= 2) return null;
  const saved = answerState === 1;
  return (
    <IconTextButton
      label={saved ? '已收藏' : '收藏'}
      icon={saved ? <StarIcon /> : <StarBorderIcon />}
      color={saved ? 'grey.500' : 'warning.main'}
      disabled={saved}
      onClick={() => onEvent(actionEvent('favor'))}
    />
  );
}
