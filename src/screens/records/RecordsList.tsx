import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { ProgressWordRow } from '../../data/rows';
import type { DayGroup } from './dayGroups';
import { RecordRow } from './RecordRow';

/** What an empty tab says, by tab: where its words come from. */
export const EMPTY_TAB_TEXTS = [
  '生词本还是空的\n在「查找」中打开一个单词，点「收藏」就会加入这里',
  '还没有待复习的单词\n学会的新单词会按时出现在这里',
  '还没有已掌握的单词\n复习到位或标为已掌握的单词会出现在这里',
] as const;

export interface RecordsListProps {
  /** Which tab: 0 notebook, 1 on review, 2 mastered. */
  tab: 0 | 1 | 2;
  groups: readonly DayGroup[];
  actionWidth: number;
  onOpen: (row: ProgressWordRow) => void;
  onRemove: (dayIdx: number, row: ProgressWordRow) => void;
}

/** "今天学过" for today, "3 天前学过" for three days ago. */
export function dayHeader(days: number): string {
  return days === 0 ? '今天学过' : `${days} 天前学过`;
}

/** One tab of the records screen: its day groups, newest first, with a thin divider between two groups. */
export function RecordsList({ tab, groups, actionWidth, onOpen, onRemove }: RecordsListProps) {
  if (groups.length === 0) {
    return (
      <Typography
        sx={{
          pt: '60px',
          px: '20px',
          fontSize: 15,
          color: 'text.secondary',
          textAlign: 'center',
          whiteSpace: 'pre-line',
        }}
      >
        {EMPTY_TAB_TEXTS[tab]}
      </Typography>
    );
  }
  return (
    // The list's own container, not its SwipeableList: that one clones list-item props into each direct
    // child, here a day group, which is no list item. Each row is a list item of its own (RecordRow).
    <Box className="swipeable-list" sx={{ height: '100%' }}>
      {groups.map((group, dayIdx) => (
        <Fragment key={group.days}>
          {dayIdx > 0 && <Divider sx={{ borderColor: 'grey.400' }} />}
          <Box role="group" aria-label={dayHeader(group.days)}>
            <Box
              component="h2"
              sx={{
                m: 0,
                py: '5px',
                textAlign: 'center',
                fontSize: 14,
                fontWeight: 400,
                color: (theme) => (theme.palette.mode === 'dark' ? '#64B5F6' : '#1565C0'),
              }}
            >
              {dayHeader(group.days)}
            </Box>
            {group.words.map((row) => (
              <RecordRow
                key={`${row.bookid}:${row.vocid}`}
                voc={row.voc}
                actionWidth={actionWidth}
                onOpen={() => onOpen(row)}
                onRemove={() => onRemove(dayIdx, row)}
              />
            ))}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
