import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { cloneElement, type ReactElement } from 'react';

export interface IconTextButtonProps {
  label: string;
  /** An icon of the card's buttons; it is drawn at size 40 above the label. */
  icon: ReactElement<{ sx?: object }>;
  /** A theme colour path or CSS colour for the icon. */
  color: string;
  disabled?: boolean;
  onClick: () => void;
}

/** The card's 80 by 80 buttons: a size-40 icon above a size-10 label. */
export function IconTextButton({ label, icon, color, disabled, onClick }: IconTextButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={disabled}
      focusRipple
      sx={{ width: 80, height: 80, borderRadius: 2, flexDirection: 'column', color: 'text.primary' }}
    >
      {cloneElement(icon, { sx: { fontSize: 40, color }, 'aria-hidden': true } as object)}
      <Box component="span" sx={{ fontSize: 10, lineHeight: 1.4 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}
