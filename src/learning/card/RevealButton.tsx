import VisibilityIcon from '@mui/icons-material/Visibility';
import ButtonBase from '@mui/material/ButtonBase';
import { actionEvent, type AppEvent } from '../../platform/events';

/** Shows the answer of a choice card. */
export function RevealButton({ onEvent }: { onEvent: (event: AppEvent) => void }) {
  return (
    <ButtonBase
      aria-label="显示答案"
      onClick={() => onEvent(actionEvent('answer'))}
      focusRipple
      sx={{ width: 80, height: 80, borderRadius: '50%', color: 'text.secondary' }}
    >
      <VisibilityIcon sx={{ fontSize: 40 }} aria-hidden />
    </ButtonBase>
  );
}
