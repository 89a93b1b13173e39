import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { actionEvent, type AppEvent } from '../../platform/events';

/** The circle grows by one hundredth every tick. */
export const COUNTDOWN_TICK_MS = 40;
/** From the tick that reaches 1.01 on, every tick says the countdown is done. */
const DONE_AT = 101;
const SIZE = 80;
// The circle's stroke is given in px; MUI draws it in a 44-unit view box.
const THICKNESS = (4 * 44) / SIZE;
// Made once: the circle is drawn on every tick, and a new `sx` object would be worked out each time.
const BUTTON_STYLE = { width: SIZE, height: SIZE, maxWidth: '100%', borderRadius: '50%' };
const CIRCLE_SX = { '& .MuiCircularProgress-circle': { transition: 'none' } };

/**
 * A circle that fills in about four seconds and then shows the answer; a tap shows it at once. The card
 * keys it by the word, so every word starts with an empty circle.
 */
export function CountdownCircle({ onEvent }: { onEvent: (event: AppEvent) => void }) {
  const [hundredths, setHundredths] = useState(0);
  const latest = useRef(onEvent);
  useEffect(() => {
    latest.current = onEvent;
  });
  useEffect(() => {
    let ticks = 0;
    const timer = window.setInterval(() => {
      ticks += 1;
      setHundredths(ticks);
      if (ticks >= DONE_AT) latest.current(actionEvent('circle'));
    }, COUNTDOWN_TICK_MS);
    return () => window.clearInterval(timer);
  }, []);
  return (
    <ButtonBase
      aria-label="倒计时，点按显示答案"
      onClick={() => onEvent(actionEvent('circle'))}
      style={BUTTON_STYLE}
      data-testid="countdown"
    >
      <CircularProgress
        variant="determinate"
        value={Math.min(hundredths, 100)}
        size={SIZE}
        thickness={THICKNESS}
        aria-label="倒计时"
        color="primary"
        sx={CIRCLE_SX}
      />
    </ButtonBase>
  );
}
