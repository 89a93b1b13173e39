/*
 * Draws a pair of icon buttons and a dialog for each, with one state value naming the dialog that
 * is open, so the two are never open together. An icon press opens its dialog; confirming there
 * hands the decision to the caller through a callback and closes the dialog. Nothing is stored
 * here: a new name shows only once the caller passes it back as a prop.
 */
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { MAX_CUSTOM_BOOK_NAME, customBookNameLength } from '../../../proto/customBookRules';
import { useStrongColours } from './useStrongColours';

/** The rename and delete buttons of one of the learner's own books, each with its dialog. */
export function CustomBookRowActions({
  name,
  disabled,
  onRename,
  onDelete,
}: {
  name: string;
  /**
   * Blocks the two icon buttons; the buttons inside the dialogs do not depend on it.
   */
  disabled: boolean;
  onRename: (name: string) => void;
  onDelete: () => void;
}) {
  const [dialog, setDialog] = useState<'rename' | 'delete' | null>(null);
  const [draft, setDraft] = useState(name);
  // Measured on the trimmed draft, the same text the confirm button sends, so spaces around a name
  // do not use up the limit although the field keeps them as typed.
  const length = customBookNameLength(draft.trim());
  const close = () => setDialog(null);
  const strong = useStrongColours();
  return (
    <>
      <IconButton
        aria-label={`重命名 ${name}`}
        disabled={disabled}
        onClick={() => {
          // Needed on every opening: useState takes the name only at mount, and a draft left from
          // a cancelled renaming would otherwise show up again.
          setDraft(name);
          setDialog('rename');
        }}
        sx={{ width: 44, height: 44 }}
      >
        <EditOutlinedIcon fontSize="small" />
      </IconButton>
      <IconButton
        aria-label={`删除 ${name}`}
        disabled={disabled}
        onClick={() => setDialog('delete')}
        sx={{ width: 44, height: 44 }}
      >
        <DeleteOutlinedIcon fontSize="small" />
      </IconButton>
      <Dialog open={dialog === 'rename'} onClose={close} fullWidth>
        <DialogTitle>重命名词书</DialogTitle>
        <DialogContent>
          <TextField
            label="词书名称"
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            helperText={`${length}/${MAX_CUSTOM_BOOK_NAME}`}
            error={length === 0 || length > MAX_CUSTOM_BOOK_NAME}
            autoFocus
            fullWidth
            margin="dense"
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={strong.text}>
            取消
          </Button>
          <Button
            sx={strong.text}
            disabled={length === 0 || length > MAX_CUSTOM_BOOK_NAME}
            onClick={() => {
              // Reached only with a length from 1 to the maximum, as the button is disabled
              // otherwise. The dialog closes without waiting for a result.
              onRename(draft.trim());
              close();
            }}
          >
            确定
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'delete'} onClose={close}>
        <DialogTitle>删除词书</DialogTitle>
        <DialogContent>
          <DialogContentText>{`删除「${name}」？所有设备上都会删除这本词书，已学单词的记录会保留。`}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} sx={strong.text}>
            取消
          </Button>
          <Button
            color="error"
            onClick={() => {
              // Cancel, Escape and a click on the backdrop all go through close alone, so only
              // this button deletes.
              onDelete();
              close();
            }}
          >
            删除
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
