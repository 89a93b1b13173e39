/*
 * Draws a modal that puts the consent request before the user and reports the choice through two
 * callbacks. It keeps no state of its own: the parent owns `open`, so the dialog stays on screen
 * after a tap until the parent sets it to false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { strongContained } from '../platform/themes';
import { CONSENT_REQUEST } from './consentText';
import { linkColour } from './linkColour';

/** Asks for consent to the agreements before a sign-in: "取消" or "同意并继续". */
export function ConsentDialog({
  open,
  onCancel,
  onAgree,
}: {
  open: boolean;
  /**
   * Also runs when the dialog is dismissed with Escape or a tap on the backdrop.
   */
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
            ...strongContained(theme),
          })}
        >
          同意并继续
        </Button>
      </DialogActions>
    </Dialog>
  );
}
