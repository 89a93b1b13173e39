import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { bodyText } from './homeText';

export interface HomeCardProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /** Drawn at the end of the title row (today's progress on the learn card). */
  aside?: ReactNode;
  children: ReactNode;
}

// The card and its ink stay MUI's; what is inside is plain markup with styles made once (home's first
// screen draws four of these while the cold start waits for it).
const CARD_SX = { mx: '10px', mt: '10px', mb: 0, flex: 'none' } as const;
const AREA_SX = { p: '10px' } as const;
const ROW = { display: 'flex', alignItems: 'center' } as const;
const ASIDE = { marginLeft: 'auto', paddingLeft: '10px' } as const;
export const CARD_GAP = { height: 10 } as const;

/** The layout the learn, review and book cards share: a tappable card with a title row and its value. */
export function HomeCard({ icon, title, onTap, aside, children }: HomeCardProps) {
  const theme = useTheme();
  return (
    <Card sx={CARD_SX}>
      <CardActionArea onClick={onTap} sx={AREA_SX}>
        <div style={ROW}>
          {icon}
          <span style={bodyText(theme, 16, { whiteSpace: 'pre' })}>{title}</span>
          {aside !== undefined && <div style={ASIDE}>{aside}</div>}
        </div>
        <div style={CARD_GAP} />
        {children}
        <div style={CARD_GAP} />
      </CardActionArea>
    </Card>
  );
}
