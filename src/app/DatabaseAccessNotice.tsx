import Backdrop from '@mui/material/Backdrop';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DatabaseAccessStatus } from '../data/browserWordDatabase';

export const WAITING_FOR_OTHER_TAB_TEXT = 'Quillet 已在另一个窗口中打开。请关闭那个窗口，这里会自动继续。';
export const DATABASE_FAILED_TEXT = '无法打开单词数据库，请刷新页面重试。';

/** Covers the app while another tab holds the word database, and takes over when that tab closes. */
export function DatabaseAccessNotice({
  subscribe,
}: {
  subscribe: (listener: (status: DatabaseAccessStatus) => void) => () => void;
}) {
  const [status, setStatus] = useState<DatabaseAccessStatus>('ready');
  useEffect(() => subscribe(setStatus), [subscribe]);
  if (status === 'ready') return null;
  return (
    <Backdrop
      open
      transitionDuration={0}
      sx={{
        zIndex: 2000,
        flexDirection: 'column',
        gap: 2,
        px: 4,
        color: '#FFFFFF',
        backgroundColor: 'rgba(0, 0, 0, 0.75)',
      }}
    >
      {status === 'waiting-for-other-tab' && <CircularProgress color="inherit" size={32} />}
      <Typography data-testid="database-access-notice" sx={{ fontSize: 16, textAlign: 'center' }}>
        {status === 'waiting-for-other-tab' ? WAITING_FOR_OTHER_TAB_TEXT : DATABASE_FAILED_TEXT}
      </Typography>
    </Backdrop>
  );
}
