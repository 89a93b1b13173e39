/*
 * Guards an account deletion behind a confirmation dialog. Confirming sends a 'deleteAccount'
 * event to the AuthController, and the dialog then follows that controller's state to show either
 * progress or an error. The sent flag ties the shared state to this dialog, so that loading or
 * messages from other account actions do not appear here before the user has confirmed. Closing
 * resets the flag.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AuthController } from '../../account/AuthController';
import { valueEvent } from '../../platform/events';
import { useController, useControllerState } from '../../platform/ControllerRegistry';

export const DELETE_ACCOUNT_WARNING =
  '注销后，您的账号以及学习进度、学习记录、生词本和自建词书将从本设备和服务器上永久删除，无法恢复。确定要注销账号吗？';

/**
 * The last row of the "我的" column: "注销账号", asked once more in a dialog that says what goes. While the
 * deletion runs the dialog shows progress; a failure's text stays in it, and nothing is deleted.
 */
export function DeleteAccountRow() {
  const auth = useController(AuthController);
  const state = useControllerState(AuthController);
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState(false);
  // Outside the signed-in home page there is no session to follow, so both values below fall back
  // to showing nothing.
  const session = state.kind === 'session' && state.page === 'home' ? state : undefined;
  // Needs both: the user has confirmed here, and the controller is at work. It disables both
  // buttons, which prevents a second request.
  const busy = sent && session?.status === 'loading';
  // A message counts as a failure only after confirming and once no status is set. While the
  // status is 'loading' this stays undefined, so progress and error are not shown together.
  const failure = sent && session !== undefined && session.status === undefined ? session.message : undefined;

  const close = () => {
    // The dialog also calls this for Escape and a click on the backdrop, which the disabled
    // buttons would not stop.
    if (busy) return;
    setOpen(false);
    // Without this reset, the last failure would still be shown when the dialog is opened again.
    setSent(false);
  };
  const confirm = () => {
    // Set along with the event, so that the state changes that follow are taken as the answer to
    // this request.
    setSent(true);
    auth.add(valueEvent('deleteAccount'));
  };

  return (
    <>
      <Card sx={{ width: '100%', flex: 'none', mt: '20px' }}>
        <ButtonBase onClick={() => setOpen(true)} sx={{ width: '100%', height: 50 }}>
          <Typography sx={{ fontSize: 16, color: 'error.main' }}>注销账号</Typography>
        </ButtonBase>
      </Card>
      <Dialog open={open} onClose={close} aria-labelledby="delete-account-title">
        <DialogTitle id="delete-account-title">注销账号</DialogTitle>
        <DialogContent>
          <DialogContentText>{DELETE_ACCOUNT_WARNING}</DialogContentText>
          {failure !== undefined && (
            <Typography role="alert" sx={{ mt: '12px', color: 'error.main' }}>
              {failure}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy} sx={{ minHeight: 44 }}>
            取消
          </Button>
          <Button
            onClick={confirm}
            disabled={busy}
            color="error"
            sx={{ minHeight: 44 }}
            startIcon={
              busy ? <CircularProgress size={16} color="inherit" aria-label="正在注销账号" /> : undefined
            }
          >
            确认注销
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
