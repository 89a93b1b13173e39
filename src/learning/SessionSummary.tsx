import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { studyStreak } from '../data/studyStreak';
import { strongContained } from '../platform/themes';

export interface SessionSummaryProps {
  /** The end text of the page ("祝贺！…", "没有需要复习的单词"), kept at the top. */
  endText: string;
  /** "本次学会" or "本次复习". */
  countLabel: string;
  count: number;
  /** When the page opened (ms since the epoch): the minutes are counted from there to the end. */
  startedAt: number;
  /** The study days before this session, for the streak (today counts once this session studied). */
  history: ReadonlyMap<number, readonly [number, number]>;
  onHome: () => void;
}

/** The end of a learning or review session: what it did, how long it took, the streak, and the way home. */
export function SessionSummary({
  endText,
  countLabel,
  count,
  startedAt,
  history,
  onHome,
}: SessionSummaryProps) {
  // The summary appears when the session ends: that moment is its clock.
  const [endedAt] = useState(() => Date.now());
  const minutes = Math.floor((endedAt - startedAt) / 60_000);
  const streak = studyStreak(history, endedAt, count > 0);
  const figures: [string, string][] = [
    [countLabel, `${count} 个单词`],
    ['本次用时', minutes < 1 ? '不到 1 分钟' : `${minutes} 分钟`],
    ['连续学习', `${streak} 天`],
  ];
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '24px',
        px: '24px',
      }}
    >
      <Box component="span" sx={{ fontSize: 20, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {endText}
      </Box>
      <Box
        component="dl"
        aria-label="本次小结"
        sx={{
          m: 0,
          width: '100%',
          maxWidth: 320,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          bgcolor: 'background.paper',
          borderRadius: 2,
          py: '16px',
        }}
      >
        {figures.map(([label, value]) => (
          <Box key={label} sx={{ textAlign: 'center' }}>
            <Typography component="dt" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, mt: '4px', fontSize: 18, fontWeight: 500 }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button
        variant="contained"
        startIcon={<HomeIcon />}
        onClick={onHome}
        sx={(theme) => ({
          minWidth: 200,
          minHeight: 48,
          fontSize: 16,
          ...strongContained(theme),
        })}
      >
        回到首页
      </Button>
    </Box>
  );
}
