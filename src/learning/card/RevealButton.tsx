/*
 * Draws a round 80 px eye button that sends the 'answer' action through `onEvent` on a tap; it
 * keeps no state of its own.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { actionEvent, type AppEvent } from '../../platform/events';

const ICON_STYLE = { fontSize: 40 };

/** Shows the answer of a choice card. */
export function RevealButton({ onEvent }: { onEvent: (event: AppEvent) => void }) {
  // A plain `style` can't resolve palette paths such as 'text.secondary', so the colour is read
  // from the theme.
  const theme = useTheme();
  return (
    <ButtonBase
      aria-label="显示答案"
      onClick={() => onEvent(actionEvent('answer'))}
      focusRipple
      style={{
        width: 80,
        height: 80,
        maxWidth: '100%',
        borderRadius: '50%',
        color: theme.palette.text.secondary,
      }}
    >
      <VisibilityIcon style={ICON_STYLE} aria-hidden />
    </ButtonBase>
  );
}
