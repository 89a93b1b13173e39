import ArrowCircleRightOutlinedIcon from '@mui/icons-material/ArrowCircleRightOutlined';
import { actionEvent, type AppEvent } from '../../platform/events';
import { IconTextButton } from '../word/IconTextButton';

/** After a shown answer the word goes back a step, like "later". */
export function ContinueButton({ onEvent }: { onEvent: (event: AppEvent) => void }) {
  return (
    <IconTextButton
      label="继续"
      icon={<ArrowCircleRightOutlinedIcon />}
      color="success.main"
      onClick={() => onEvent(actionEvent('cross'))}
    />
  );
}
