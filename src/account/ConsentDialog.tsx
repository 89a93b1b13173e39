import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { CONSENT_REQUEST } from './consentText';
import { linkColour } from './linkColour';

/** Asks for consent to the agreements before a sign-in: "取消" or "同意并继续". */
export function ConsentDialog({
  open,
  onCancel,
  onAgree,
}: {
  open: boolean;
  onCancel: () => void;
  onAgree: () => void;
}) {
  return (
    <Dialog open={open} onClose={onCancel} aria-describedby="consent-request">
      <DialogContent id="consent-request" sx={{ fontSize: 16 }}>
        {CONSENT_REQUEST}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} sx={(theme) => ({ minHeight: 44, color: linkColour(theme) })}>
          取消
        </Button>
        <Button
          onClick={onAgree}
          variant="contained"
          sx={(theme) => ({
            minHeight: 44,
            // White on the theme's light blue is hard to read; the light page takes a deeper blue.
            ...(theme.palette.mode === 'light' && {
              bgcolor: linkColour(theme),
              color: '#FFFFFF',
              '&:hover': { bgcolor: '#0D47A1' },
            }),
          })}
        >
          同意并继续
        </Button>
      </DialogActions>
    </Dialog>
  );
}
