import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DatabaseAccessStatus } from '../data/browserWordDatabase';

export const WAITING_FOR_OTHER_TAB_TEXT = 'Quillet 已在另一个窗口中打开。请关闭那个窗口，这里会自动继续。';
export const DATABASE_FAILED_TEXT = '无法打开单词数据库，请刷新页面重试。';

/**
 * Stands in for the app while another tab holds the word database, and takes over when that tab closes.
 * It covers the screen below on the plain page colour: the session start under it has its own progress
 * circle, and two circles over a dimmed sign-in screen read as two things going wrong.
 */
export function DatabaseAccessNotice({
  subscribe,
}: {
  subscribe: (listener: (status: DatabaseAccessStatus) => void) => () => void;
}) {
  const [status, setStatus] = useState<DatabaseAccessStatus>('ready');
  useEffect(() => subscribe(setStatus), [subscribe]);
  if (status === 'ready') return null;
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="database-access-notice"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 4,
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      {status === 'waiting-for-other-tab' && <CircularProgress size={32} aria-hidden />}
      <Typography
        id="database-access-notice"
        data-testid="database-access-notice"
        sx={{ fontSize: 16, textAlign: 'center' }}
      >
        {status === 'waiting-for-other-tab' ? WAITING_FOR_OTHER_TAB_TEXT : DATABASE_FAILED_TEXT}
      </Typography>
    </Box>
  );
}
