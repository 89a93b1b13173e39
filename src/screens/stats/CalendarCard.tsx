/*
 * Shows study history as a month grid built on react-calendar, with a coloured patch for minutes
 * and a small square for words. Tile dates are looked up in a map keyed by local midnight, and the
 * same entry feeds the tile's class, its drawing and its spoken label. The minutes pick the patch
 * colour through fixed steps, and the current day comes from the time passed in, not from the
 * clock. Month navigation is left to the calendar's own arrows.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { AutoTextSize } from 'auto-text-size';
import Calendar from 'react-calendar';

export interface CalendarCardProps {
  /** Local midnight (ms) → [minutes, words] of that day. */
  historyByDay: ReadonlyMap<number, readonly [number, number]>;
  /** The time of the figures shown; the view opens on its month and marks its day "今". */
  now: number;
}

/** The patch colour of a day by its study minutes; null for no study time. */
export function dayFill(minutes: number): string | null {
  // The steps include their lower bound: 9 minutes gives the palest green, 10 the next, 59 the
  // third and 60 the darkest. Zero gives null, which leaves the patch out altogether.
  if (minutes <= 0) return null;
  if (minutes < 10) return '#C8E6C9';
  if (minutes < 30) return '#A5D6A7';
  if (minutes < 60) return '#81C784';
  return '#66BB6A';
}

/**
 * Shared by both themes, like the greens, which is why the marker also uses the fixed dark text
 * colour.
 */
const MARKER_COLOUR = '#FFB74D';
// Day numbers on a green patch stay dark in both themes, for contrast with the light greens.
const ON_FILL_TEXT = 'rgba(0, 0, 0, 0.87)';

/**
 * Compares calendar fields because now carries a time of day: 10:30 on 20 May and midnight on 20
 * May differ in milliseconds but are the same day.
 */
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A month calendar of study days: each day's patch shows its minutes, its marker the words learned. */
export function CalendarCard({ historyByDay, now }: CalendarCardProps) {
  const today = new Date(now);
  // Sets just the month the calendar opens on; after that the calendar tracks the month itself as
  // the arrows are used.
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
  // The lookup needs an exact millisecond match. Month tiles carry local midnight, so a key made
  // from UTC midnight or with a time of day would miss in most time zones.
  const entry = (date: Date) => historyByDay.get(date.getTime());
  // A day without an entry counts as 0 minutes, so it gets no "studied" class and keeps the
  // theme's text colour.
  const minutesOf = (date: Date) => entry(date)?.[0] ?? 0;

  return (
    <Card sx={{ m: '10px', p: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CalendarMonthIcon sx={{ fontSize: 24, color: '#FFA726' }} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 16, whiteSpace: 'pre' }}>
          {'  日历'}
        </Typography>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box
        // Drags over the calendar neither change the month nor the home tab.
        className="swiper-no-swiping"
        sx={(theme) => ({
          '& .react-calendar': { width: '100%', fontFamily: 'inherit' },
          '& .react-calendar__navigation': { display: 'flex', alignItems: 'center', mb: '4px' },
          '& .react-calendar__navigation button': {
            minWidth: 44,
            minHeight: 44,
            border: 0,
            background: 'none',
            color: theme.palette.text.primary,
            font: 'inherit',
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          },
          '& .react-calendar__navigation__label:disabled': { color: theme.palette.text.primary },
          '& .react-calendar__month-view__weekdays': { textAlign: 'center', fontSize: 12, pb: '4px' },
          '& .react-calendar__month-view__weekdays abbr': {
            textDecoration: 'none',
            color: theme.palette.text.secondary,
          },
          '& .react-calendar__tile': {
            position: 'relative',
            height: 44,
            border: 0,
            padding: 0,
            background: 'none',
            font: 'inherit',
            fontSize: 14,
            color: theme.palette.text.primary,
            WebkitTapHighlightColor: 'transparent',
          },
          '& .react-calendar__tile abbr': { position: 'relative', zIndex: 1 },
          '& .react-calendar__tile.studied abbr': { color: ON_FILL_TEXT, fontWeight: 600 },
        })}
      >
        <Calendar
          locale="zh-CN"
          calendarType="iso8601"
          view="month"
          minDetail="month"
          maxDetail="month"
          defaultActiveStartDate={monthStart}
          value={null}
          showNeighboringMonth={false}
          prev2Label={null}
          next2Label={null}
          prevLabel={<ChevronLeftIcon />}
          nextLabel={<ChevronRightIcon />}
          prevAriaLabel="上个月"
          nextAriaLabel="下个月"
          formatDay={(_locale, date) => (sameDay(date, today) ? '今' : String(date.getDate()))}
          formatLongDate={(_locale, date) => {
            // The zeros merely let the destructuring work for a day without an entry; they are not
            // spoken, since the return below then gives the date alone.
            const [minutes, words] = entry(date) ?? [0, 0];
            // getMonth counts from 0, hence the + 1. The suffix for today matters because the
            // visible "今" has no date in it.
            const day = `${date.getMonth() + 1}月${date.getDate()}日${sameDay(date, today) ? '（今天）' : ''}`;
            // The calendar uses this as the aria-label of the day number. Entry [60, 14] on 7 May
            // reads "5月7日 学习60分钟 14词"; the patch and marker are aria-hidden, so this text carries
            // their figures.
            return entry(date) ? `${day} 学习${minutes}分钟 ${words}词` : day;
          }}
          tileClassName={({ date }) => (minutesOf(date) > 0 ? 'studied' : null)}
          tileContent={({ date }) => <DayDrawing entry={entry(date)} />}
        />
      </Box>
    </Card>
  );
}

/** The patch behind a day's number and, for a day with an entry, its word marker. */
function DayDrawing({ entry }: { entry: readonly [number, number] | undefined }) {
  // No entry draws nothing, which differs from an entry with 0 minutes: [0, 3] still gets a marker
  // reading 3, without a patch.
  if (!entry) return null;
  const [minutes, words] = entry;
  // The layers depend on z-index: the patch has none, the day number has 1 and the marker 2.
  // Without the number's z-index the absolutely positioned patch would cover it.
  const fill = dayFill(minutes);
  return (
    <>
      {fill && (
        <Box
          data-fill={fill}
          aria-hidden
          sx={{ position: 'absolute', inset: '2px', borderRadius: '100px', backgroundColor: fill }}
        />
      )}
      <Box
        data-marker
        aria-hidden
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 12,
          height: 12,
          zIndex: 2,
          backgroundColor: MARKER_COLOUR,
          color: ON_FILL_TEXT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <AutoTextSize mode="oneline" maxFontSizePx={10} minFontSizePx={5} style={{ fontWeight: 600 }}>
          {String(words)}
        </AutoTextSize>
      </Box>
    </>
  );
}
