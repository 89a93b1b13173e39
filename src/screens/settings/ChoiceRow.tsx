/*
 * Draws a labelled card with a group of toggle buttons, of which the one equal to the given value
 * is pressed. It keeps no selection itself: a press goes out through onChange, and the button
 * changes only when the parent passes the new value back.
 */
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';

export interface Choice<T> {
  /**
   * Also serves as the React key of its button, so values must differ within one row.
   */
  value: T;
  label: string;
  /** What a screen reader says for the choice, where the label alone is too short ("20" → "每天 20 个"). */
  ariaLabel?: string;
}

/** A settings row: its name, then one pressed choice among a few (pressed, not only coloured). */
export function ChoiceRow<T extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  // A generated id links the group to its visible name, so several rows can stand on one page
  // without clashing ids.
  const id = useId();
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
      <Typography id={id} sx={{ fontSize: 16, flex: 'none' }}>
        {label}
      </Typography>
      <ToggleButtonGroup
        exclusive
        value={value}
        onChange={(_event, next: T | null) => {
          // An exclusive group reports null when the pressed button is pressed again. Dropping it
          // keeps a choice from being cleared.
          if (next !== null) onChange(next);
        }}
        aria-labelledby={id}
        size="small"
        sx={{ ml: 'auto' }}
      >
        {choices.map((choice) => (
          <ToggleButton
            key={choice.value}
            value={choice.value}
            {...(choice.ariaLabel && { 'aria-label': choice.ariaLabel })}
            sx={{
              minWidth: 44,
              minHeight: 44,
              px: '6px',
              fontSize: 14,
              fontWeight: choice.value === value ? 700 : 400,
            }}
          >
            {choice.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
}
