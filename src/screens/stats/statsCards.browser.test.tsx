/*
 * Renders the calendar and statistics cards and checks what a user sees or hears: text, spoken
 * labels, computed colours and measured sizes. The calendar tests find a day by its spoken label,
 * then read the patch and marker inside its button. They rely on layout and computed styles, so
 * they need a real browser engine.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../../platform/themes';
import { CalendarCard } from './CalendarCard';
import { StatisticsCard } from './StatisticsCard';

// Unmounts after each test; a leftover calendar would make the label lookups match two days.
afterEach(cleanup);

/**
 * Months count from 0, so 4 is May. The 10:30 time shows that today is recognised by its date and
 * not by equal milliseconds.
 */
const NOW = new Date(2026, 4, 20, 10, 30).getTime();
/**
 * Builds the local-midnight keys the card looks up; the month defaults to May.
 */
const day = (d: number, month = 4) => new Date(2026, month, d).getTime();

function dayButton(label: string): HTMLElement {
  // A partial match, because days with an entry have their figures after the date. "5月4日" cannot
  // match 14 May, whose label starts "5月14日". The abbr holds the label, and closest climbs to the
  // tile's button.
  return screen.getByLabelText(label, { exact: false, selector: 'abbr' }).closest('button') as HTMLElement;
}

/**
 * Collects what one tile shows. Null means the element is absent, which keeps a missing patch or
 * marker distinct from an empty one. Computed colours come back as rgb(), so the expectations use
 * that form and not hex.
 */
function drawing(button: HTMLElement) {
  const fill = button.querySelector<HTMLElement>('[data-fill]');
  const marker = button.querySelector<HTMLElement>('[data-marker]');
  return {
    text: button.querySelector('abbr')?.textContent,
    fill: fill ? getComputedStyle(fill).backgroundColor : null,
    marker: marker?.textContent ?? null,
  };
}

describe('CalendarCard', () => {
  it.each([lightTheme, darkTheme])('fills each day by its minutes and marks its words (%#)', (theme) => {
    // The minutes sit on both sides of the colour steps: 9 and 10, then 59 and 60. Day 8 has words
    // but 0 minutes, and day 9 is left out of the map.
    const history = new Map<number, readonly [number, number]>([
      [day(4), [9, 1]],
      [day(5), [10, 2]],
      [day(6), [59, 3]],
      [day(7), [60, 14]],
      [day(8), [0, 3]],
      [day(20), [12, 2]],
    ]);
    render(
      <ThemeProvider theme={theme}>
        <CalendarCard historyByDay={history} now={NOW} />
      </ThemeProvider>,
    );
    expect(screen.getByText('2026年5月')).toBeTruthy();
    expect([4, 5, 6, 7, 8, 9].map((d) => drawing(dayButton(`5月${d}日`)))).toEqual([
      { text: '4', fill: 'rgb(200, 230, 201)', marker: '1' },
      { text: '5', fill: 'rgb(165, 214, 167)', marker: '2' },
      { text: '6', fill: 'rgb(129, 199, 132)', marker: '3' },
      { text: '7', fill: 'rgb(102, 187, 106)', marker: '14' },
      // Words without a full minute: a marker, no patch.
      { text: '8', fill: null, marker: '3' },
      { text: '9', fill: null, marker: null },
    ]);
    expect(drawing(dayButton('5月20日（今天）'))).toEqual({
      text: '今',
      fill: 'rgb(165, 214, 167)',
      marker: '2',
    });
    // Two digits, 14, must not stretch the marker beyond its 12 by 12 square.
    const marker = dayButton('5月7日').querySelector('[data-marker]') as HTMLElement;
    expect([marker.getBoundingClientRect().width, marker.getBoundingClientRect().height]).toEqual([12, 12]);
    expect(getComputedStyle(marker).backgroundColor).toBe('rgb(255, 183, 77)');
  });

  it('starts on Monday and changes the month only with the header arrows', () => {
    // The single entry is on 3 June (month index 5), so it shows up after one step forward.
    render(<CalendarCard historyByDay={new Map([[day(3, 5), [5, 1]]])} now={NOW} />);
    const weekdays = document.querySelectorAll('.react-calendar__month-view__weekdays abbr');
    expect(weekdays[0]?.textContent).toBe('周一');
    // 1 May 2026 is a Friday: four empty places before it.
    const first = dayButton('5月1日');
    // With four empty places the tile starts about four widths in. Asking for more than three
    // leaves room for rounding, yet fails if the week began on Sunday only when that moved the
    // tile left.
    expect(first.getBoundingClientRect().left).toBeGreaterThan(
      (document.querySelector('.react-calendar__month-view__days') as HTMLElement).getBoundingClientRect()
        .left +
        3 * first.getBoundingClientRect().width,
    );
    fireEvent.click(screen.getByRole('button', { name: '下个月' }));
    expect(screen.getByText('2026年6月')).toBeTruthy();
    expect(drawing(dayButton('6月3日'))).toMatchObject({ fill: 'rgb(200, 230, 201)', marker: '1' });
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    // The second step back: from June through May to April.
    fireEvent.click(screen.getByRole('button', { name: '上个月' }));
    expect(screen.getByText('2026年4月')).toBeTruthy();
    // The title opens no year view: the month view is the only one.
    expect((screen.getByText('2026年4月').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('StatisticsCard', () => {
  it('shows the four figures with their units and the study streak', () => {
    render(<StatisticsCard wordsToday={3} minsToday={12} wordsTotal={250} minsTotal={0} streakDays={4} />);
    expect(screen.getByTestId('study-streak').textContent).toBe('连续学习 4 天');
    const figures = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    // Figures are compared in document order, and a total of 0 minutes is still announced.
    expect(figures).toEqual(['今日单词 3词', '今日时长 12分钟', '累计单词 250词', '累计时长 0分钟']);
    // The visible number is aria-hidden, so it is found by text within the named group and not by
    // role.
    const total = within(screen.getByRole('group', { name: '累计单词 250词' }));
    expect(total.getByText('250')).toBeTruthy();
  });
});
