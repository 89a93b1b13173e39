/*
 * Turns a stream of download statuses into one of three views: nothing, a bar at the top, or a
 * backdrop over the app. The component keeps just the latest status and derives the rest from its
 * phase, its waiting flag and its byte counts on each render. Retrying is left to the caller,
 * whose next status changes the view.
 */
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { DownloadStatus } from '../platform/ResumableDownload';

export const DOWNLOAD_FAILED_TEXT = '词库下载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';

export function downloadProgressText(status: DownloadStatus): string {
  // Without a usable total the text carries no percentage, which also keeps the division below
  // from running on zero.
  if (status.total === null || status.total === 0) return '正在下载词库';
  // Rounding down keeps 100% back until all bytes are in: 999 of 1000 gives 99%. The cap covers a
  // received count above the total.
  return `正在下载词库 ${Math.min(100, Math.floor((status.received / status.total) * 100))}%`;
}

interface Props {
  /**
   * Keep this function's identity stable between renders, since a new one makes the effect
   * unsubscribe and subscribe again.
   */
  subscribe: (listener: (status: DownloadStatus) => void) => () => void;
  onRetry: () => void;
}

/**
 * The first-run download of the word database as the user meets it. While it runs in the background
 * nothing shows; once the session start waits for it, a progress bar covers the app. A failure shows a
 * message with a retry button: over the app while it waits, as a bar at the top otherwise (the
 * sign-in screen's agreement line stays visible).
 */
export function WordBookDownloadNotice({ subscribe, onRetry }: Props) {
  // Null until the listener is first called, and nothing is drawn until then.
  const [status, setStatus] = useState<DownloadStatus | null>(null);
  useEffect(() => subscribe(setStatus), [subscribe]);
  if (status === null) return null;
  const failed = status.phase === 'failed';
  // An idle phase counts as downloading, so a session start that waits sees the bar even before
  // the download reports progress.
  const downloading = status.phase === 'downloading' || status.phase === 'idle';

  // Past this branch a failure implies waiting, so the backdrop's failed view needs no further
  // check.
  if (failed && !status.waiting) {
    return (
      <Box
        role="alert"
        data-testid="download-notice"
        sx={{
          position: 'fixed',
          left: 8,
          right: 8,
          top: 'calc(8px + env(safe-area-inset-top))',
          maxWidth: 464,
          mx: 'auto',
          zIndex: 1900,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 0.5,
          borderRadius: 1,
          color: '#FFFFFF',
          backgroundColor: '#323232',
          boxShadow: 6,
        }}
      >
        <Typography sx={{ flex: 1, fontSize: 14 }}>{DOWNLOAD_FAILED_TEXT}</Typography>
        <Button onClick={onRetry} sx={{ minHeight: 44, minWidth: 64, fontSize: 14, color: '#90CAF9' }}>
          {RETRY_TEXT}
        </Button>
      </Box>
    );
  }
  if (!status.waiting || !(failed || downloading)) return null;

  // Left unrounded for the bar, unlike the text: 333 of 1000 puts the bar at 33.3 beside 33%. A
  // null or zero total gives null, which selects the indeterminate bar.
  const percent = status.total ? Math.min(100, (status.received / status.total) * 100) : null;
  return (
    <Backdrop
      open
      transitionDuration={0}
      data-testid="download-notice"
      sx={{
        zIndex: 1900,
        flexDirection: 'column',
        gap: 2,
        px: 4,
        color: '#FFFFFF',
        backgroundColor: 'rgba(0, 0, 0, 0.8)',
      }}
    >
      {failed ? (
        <>
          <Typography role="alert" sx={{ fontSize: 16, textAlign: 'center' }}>
            {DOWNLOAD_FAILED_TEXT}
          </Typography>
          <Button
            variant="contained"
            onClick={onRetry}
            sx={{ minHeight: 44, minWidth: 120, fontSize: 16, bgcolor: '#90CAF9', color: '#000000' }}
          >
            {RETRY_TEXT}
          </Button>
        </>
      ) : (
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <Typography sx={{ fontSize: 16, textAlign: 'center', mb: 1.5 }}>
            {downloadProgressText(status)}
          </Typography>
          <LinearProgress
            aria-label="词库下载进度"
            aria-valuetext={downloadProgressText(status)}
            variant={percent === null ? 'indeterminate' : 'determinate'}
            value={percent ?? 0}
            sx={{
              height: 6,
              borderRadius: 3,
              bgcolor: 'rgba(255,255,255,0.3)',
              '& .MuiLinearProgress-bar': { bgcolor: '#90CAF9' },
            }}
          />
        </Box>
      )}
    </Backdrop>
  );
}
