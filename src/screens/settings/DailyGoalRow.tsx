/*
 * Offers the numbers in DAILY_GOAL_CHOICES as toggle buttons and reports the one pressed through
 * onChange. The pressed button follows the goal prop, so the parent has to store the new number
 * and pass it back.
 */
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { DAILY_GOAL_CHOICES } from '../home/dailyPlan';

/** "每日新词": the plan of new words a day; the chosen number is pressed, not only coloured. */
export function DailyGoalRow({ goal, onChange }: { goal: number; onChange: (goal: number) => void }) {
  // A goal that is not among the choices leaves every button unpressed. The label's id is fixed,
  // so the row should appear only once in a document.
  return (
    <Card
      sx={{
        width: '100%',
        flex: 'none',
        minHeight: 50,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '4px',
        boxSizing: 'border-box',
      }}
    >
      <Typography id="daily-goal-label" sx={{ fontSize: 16, flex: 'none' }}>
        每日新词
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={goal}
        onChange={(_event, value: number | null) => {
          // Pressing the current number again yields null from the exclusive group; it is ignored,
          // so the goal stays as it was.
          if (value !== null) onChange(value);
        }}
        aria-labelledby="daily-goal-label"
        size="small"
        sx={{ ml: 'auto' }}
      >
        {DAILY_GOAL_CHOICES.map((choice) => (
          <ToggleButton
            key={choice}
            value={choice}
            aria-label={`每天 ${choice} 个`}
            sx={{
              minWidth: 44,
              minHeight: 44,
              px: '6px',
              fontSize: 14,
              fontWeight: choice === goal ? 700 : 400,
            }}
          >
            {choice}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
}
