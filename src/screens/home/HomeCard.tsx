import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface HomeCardProps {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  /** Drawn at the end of the title row (today's progress on the learn card). */
  aside?: ReactNode;
  children: ReactNode;
}

/** The layout the learn, review and book cards share: a tappable card with a title row and its value. */
export function HomeCard({ icon, title, onTap, aside, children }: HomeCardProps) {
  return (
    <Card sx={{ mx: '10px', mt: '10px', mb: 0, flex: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ p: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {icon}
          <Typography component="span" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
            {title}
          </Typography>
          {aside !== undefined && <Box sx={{ ml: 'auto', pl: '10px' }}>{aside}</Box>}
        </Box>
        <Box sx={{ height: 10 }} />
        {children}
        <Box sx={{ height: 10 }} />
      </CardActionArea>
    </Card>
  );
}
