import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { memo, useEffect, useState } from 'react';

/** How long a removal can be undone. */
export const UNDO_MS = 5000;

export interface UndoBarProps {
  /** Counts removals: a new one shows the bar again for a full five seconds; absent, no bar. */
  removal: number | undefined;
  /** The removed word, for screen readers. */
  voc: string;
  onUndo: () => void;
}

/** "已移除 · 撤销" for five seconds after a word was taken out; a tap on "撤销" puts it back. */
export const UndoBar = memo(function UndoBar({ removal, voc, onUndo }: UndoBarProps) {
  const [dismissed, setDismissed] = useState<number | undefined>(undefined);
  const open = removal !== undefined && removal !== dismissed;
  useEffect(() => {
    if (!open) return;
    const timer = window.setTimeout(() => setDismissed(removal), UNDO_MS);
    return () => window.clearTimeout(timer);
  }, [open, removal]);
  return (
    <Snackbar
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 24 }}
      message={
        // One line that reads as it says, "已移除 · 撤销", with the undo as its button.
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span role="status" aria-label={`已移除 ${voc}`}>
            已移除 ·
          </span>
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              setDismissed(removal);
              onUndo();
            }}
            sx={{
              ml: '4px',
              minHeight: 44,
              minWidth: 44,
              fontSize: 16,
              fontWeight: 700,
              textDecoration: 'underline',
              color: (theme) => (theme.palette.mode === 'dark' ? '#1565C0' : '#90CAF9'),
            }}
          >
            撤销
          </Button>
        </span>
      }
    />
  );
});
