/*
 * Lays out four study figures in two rows, today above the all-time totals, under a heading that
 * also carries the streak. The numbers are shown as passed in, with no rounding or adding here. A
 * small helper component draws each figure and gives it one spoken name, while colour tells the
 * two rows apart.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BarChartIcon from '@mui/icons-material/BarChart';
import LocalFireDepartmentIcon from '@mui/icons-material/LocalFireDepartment';
import TranslateIcon from '@mui/icons-material/Translate';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export interface StatisticsCardProps {
  /**
   * Minutes and words are separate counts, and either may be 0, which is still printed as a
   * figure.
   */
  wordsToday: number;
  minsToday: number;
  wordsTotal: number;
  minsTotal: number;
  /** Consecutive study days up to today. */
  streakDays: number;
}

/**
 * Tints the icons of the upper row; the constant below does the same for the lower one.
 */
const TODAY_COLOUR = '#29B6F6';
const TOTAL_COLOUR = '#FF7043';

/**
 * Label and unit arrive with leading spaces that serve as visual gaps, kept by whiteSpace "pre"
 * and trimmed for the aria-label. So " 今日单词", 3 and "  词" are announced as "今日单词 3词". The visible
 * parts are aria-hidden, so the figure is not read twice.
 */
function Figure({
  icon,
  label,
  value,
  unit,
}: {
  icon: ReactNode;
  label: string;
  value: number;
  unit: string;
}) {
  return (
    <Box role="group" aria-label={`${label.trim()} ${value}${unit.trim()}`} sx={{ textAlign: 'center' }}>
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
        <Typography component="span" sx={{ fontSize: 14, whiteSpace: 'pre' }}>
          {label}
        </Typography>
      </Box>
      <Box aria-hidden sx={{ whiteSpace: 'pre' }}>
        <Typography component="span" sx={{ fontSize: 14 }}>
          {value}
        </Typography>
        <Typography component="span" sx={{ fontSize: 10 }}>
          {unit}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * as const keeps 'flex' and 'space-evenly' as literal types instead of widening them to string,
 * and makes the shared object readonly to TypeScript.
 */
const row = { display: 'flex', justifyContent: 'space-evenly' } as const;

/** Today's and all-time words and study minutes. */
export function StatisticsCard({
  wordsToday,
  minsToday,
  wordsTotal,
  minsTotal,
  streakDays,
}: StatisticsCardProps) {
  // A function of colour, as the same icon appears once in each row with a different tint.
  const words = (colour: string) => <TranslateIcon sx={{ fontSize: 16, color: colour }} />;
  const clock = (colour: string) => <AccessTimeIcon sx={{ fontSize: 16, color: colour }} />;
  return (
    <Card sx={{ mx: '10px', mt: '10px', mb: 0, p: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <BarChartIcon sx={{ fontSize: 24, color: '#66BB6A' }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
          {'  数据'}
        </Typography>
        <Typography
          data-testid="study-streak"
          sx={{ ml: 'auto', fontSize: 14, display: 'inline-flex', alignItems: 'center', gap: '2px' }}
        >
          <LocalFireDepartmentIcon sx={{ fontSize: 18, color: '#FF7043' }} aria-hidden />
          {`连续学习 ${streakDays} 天`}
        </Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={row}>
        <Figure icon={words(TODAY_COLOUR)} label=" 今日单词" value={wordsToday} unit="  词" />
        <Figure icon={clock(TODAY_COLOUR)} label=" 今日时长" value={minsToday} unit="  分钟" />
      </Box>
      <Box sx={{ height: 10 }} />
      <Box sx={row}>
        <Figure icon={words(TOTAL_COLOUR)} label=" 累计单词" value={wordsTotal} unit="  词" />
        <Figure icon={clock(TOTAL_COLOUR)} label=" 累计时长" value={minsTotal} unit="  分钟" />
      </Box>
    </Card>
  );
}
