import { useTheme } from '@mui/material/styles';
import { homeClasses } from './homeSheet';

/** MUI's determinate LinearProgress in look: a track and a bar slid in from the left, `value` in 0–100. */
export function ProgressLine({ value }: { value: number }) {
  const classes = homeClasses(useTheme());
  return (
    <span
      className={classes.progress}
      role="progressbar"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-hidden
    >
      <span className={classes.progressBar} style={{ transform: `translateX(${value - 100}%)` }} />
    </span>
  );
}
