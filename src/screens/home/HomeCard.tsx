import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { homeClasses } from './homeSheet';
import { HomeIcon, type HomeIconName } from './HomeIcon';
import { InkButton } from './InkButton';
import { bodyText } from './homeText';

export interface HomeCardProps {
  icon: HomeIconName;
  /** The icon's colour. */
  tint: string;
  title: string;
  onTap: () => void;
  /** Drawn at the end of the title row (today's progress on the learn card). */
  aside?: ReactNode;
  children: ReactNode;
}

// Plain markup with the home sheet's classes (MUI's Card and CardActionArea in look and ink): home's first
// screen draws these while the cold start waits for it.
const ROW = { display: 'flex', alignItems: 'center' } as const;
const ASIDE = { marginLeft: 'auto', paddingLeft: '10px' } as const;
export const CARD_GAP = { height: 10 } as const;

/** The layout home's cards share: a tappable card with an icon and title row, then its value. */
export function HomeCard({ icon, tint, title, onTap, aside, children }: HomeCardProps) {
  const theme = useTheme();
  const classes = homeClasses(theme);
  return (
    <div className={classes.card}>
      <InkButton className={classes.cardArea} onClick={onTap}>
        <div style={ROW}>
          <HomeIcon name={icon} className={classes.icon} style={{ fontSize: 22, color: tint }} />
          <span style={bodyText(theme, 16, { whiteSpace: 'pre' })}>{title}</span>
          {aside !== undefined && <div style={ASIDE}>{aside}</div>}
        </div>
        <div style={CARD_GAP} />
        {children}
        <div style={CARD_GAP} />
        <span className={classes.cardHighlight} />
      </InkButton>
    </div>
  );
}
