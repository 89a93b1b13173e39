import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import { cloneElement, type CSSProperties, type ReactElement } from 'react';

export interface IconTextButtonProps {
  label: string;
  /** An icon of the card's buttons; it is drawn at size 40 above the label. */
  icon: ReactElement<{ style?: CSSProperties }>;
  /** A theme palette path ("success.main") or CSS colour for the icon. */
  color: string;
  disabled?: boolean;
  onClick: () => void;
}

// Plain styles made once: these buttons are drawn with every new card, where `sx` is worked out each time.
const LABEL_STYLE: CSSProperties = { fontSize: 10, lineHeight: 1.4 };

function paletteColour(theme: Theme, color: string): string {
  let value: unknown = theme.palette;
  for (const part of color.split('.')) value = (value as Record<string, unknown> | undefined)?.[part];
  return typeof value === 'string' ? value : color;
}

/** The card's 80 by 80 buttons: a size-40 icon above a size-10 label. */
export function IconTextButton({ label, icon, color, disabled, onClick }: IconTextButtonProps) {
  const theme = useTheme();
  const style: CSSProperties = {
    width: 80,
    height: 80,
    maxWidth: '100%',
    borderRadius: Number(theme.shape.borderRadius) * 2,
    flexDirection: 'column',
    color: theme.palette.text.primary,
  };
  return (
    <ButtonBase onClick={onClick} disabled={disabled} focusRipple style={style}>
      {cloneElement(icon, {
        style: { fontSize: 40, color: paletteColour(theme, color) },
        'aria-hidden': true,
      } as object)}
      <span style={LABEL_STYLE}>{label}</span>
    </ButtonBase>
  );
}
