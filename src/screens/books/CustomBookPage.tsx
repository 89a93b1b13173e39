/*
 * Lets the learner name a custom book, paste or pick a word list, repair what was not recognised,
 * and save. The name and the list field live in the page and reach the controller only with a
 * "match" or "save" event; a picked file goes the other way, with its decoded text coming back
 * through the state. CustomBookPage owns the form, MatchResult shows the message, the count and
 * the unknown words, and UnknownWordRow edits one of them. The controller outlives an opening of
 * the page, so mounting sends a refresh, and a newly saved id closes the page.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { MAX_CUSTOM_BOOK_NAME, customBookNameLength } from '../../../proto/customBookRules';
import { TitleBar } from '../../account/TitleBar';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { actionEvent, refreshEvent, valueEvent } from '../../platform/events';
import { usePageStack } from '../../platform/PageStack';
import { CustomBookController } from './CustomBookController';
import { useStrongColours } from './useStrongColours';
import { CUSTOM_BOOK_TEXTS as T, NEW_BOOK_TITLE, type CustomBookState } from './CustomBookState';

const LIST_HINT = '每行一个单词，或用逗号、空格分隔；也可以粘贴一段英文';

/** "新建词书": a name, a pasted or picked word list, what was recognised, and the words to fix. */
export function CustomBookPage() {
  const controller = useController(CustomBookController);
  const state = useControllerState(CustomBookController);
  const pages = usePageStack();
  // While this is null the match and save buttons stay disabled and MatchResult is left out.
  const shown = state.kind === 'customBook' ? state : null;
  const [name, setName] = useState('');
  const [text, setText] = useState('');
  const file = useRef<HTMLInputElement>(null);
  const stamp = shown?.textStamp;
  const fileText = shown?.text;

  // A picked file's text replaces the list field, so the learner sees and can edit what was read.
  const [seenStamp, setSeenStamp] = useState(stamp);
  // Setting state during render makes React render again at once, before the old text reaches the
  // screen. Updating seenStamp in the same branch ends the loop. The stamp is compared and not the
  // text, so picking the same file again still replaces the learner's edits. A reset raises the
  // stamp too and clears the field, while matching pasted text leaves it alone.
  if (stamp !== seenStamp) {
    setSeenStamp(stamp);
    setText(fileText ?? '');
  }

  // Each opening starts empty; the last opening's state (its saved book) shows until the reset arrives.
  useEffect(() => {
    // The controller is in the dependencies, so this runs on mount and would run again for another
    // controller instance.
    controller.add(refreshEvent());
  }, [controller]);
  const saved = shown?.savedBookId ?? null;
  // useState keeps the id seen at the first render. If the last opening saved book 12, both values
  // start as 12 and the page stays open; the reset makes saved null, and a new id such as 13 then
  // closes it.
  const [openedWith] = useState(saved);
  useEffect(() => {
    if (saved !== null && saved !== openedWith) pages.pop();
  }, [saved, openedWith, pages]);

  // Passes raw bytes, not a decoded string, because the controller's decoder has to determine the
  // encoding and refuse binary data. A cancelled picker gives undefined and sends nothing.
  const pick = async (chosen: File | undefined) => {
    if (chosen === undefined) return;
    const bytes = new Uint8Array(await chosen.arrayBuffer());
    controller.add(valueEvent('file', { name: chosen.name, bytes }));
  };
  // Counts the trimmed name, since the controller trims before storing: " 单元 " counts the same as
  // "单元". Going over the limit just marks the field; the refusal comes from the save.
  const nameLength = customBookNameLength(name.trim());
  const strong = useStrongColours();

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title={NEW_BOOK_TITLE} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '10px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Card sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '14px', flex: 'none' }}>
          <TextField
            label="词书名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
            helperText={`${nameLength}/${MAX_CUSTOM_BOOK_NAME}`}
            error={nameLength > MAX_CUSTOM_BOOK_NAME}
            slotProps={{ htmlInput: { maxLength: 40 } }}
            fullWidth
          />
          <TextField
            label="单词列表"
            placeholder={LIST_HINT}
            value={text}
            onChange={(e) => setText(e.target.value)}
            multiline
            minRows={6}
            maxRows={10}
            fullWidth
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              startIcon={<UploadFileIcon />}
              onClick={() => file.current?.click()}
              sx={{ flex: 1, minHeight: 44, ...strong.outlined }}
            >
              选择文件
            </Button>
            <Button
              variant="outlined"
              onClick={() => controller.add(valueEvent('match', text))}
              disabled={shown?.busy ?? true}
              sx={{ flex: 1, minHeight: 44, ...strong.outlined }}
            >
              识别单词
            </Button>
          </Box>
          <input
            ref={file}
            type="file"
            accept=".txt,.csv,text/plain,text/csv"
            aria-label="选择单词列表文件"
            hidden
            onChange={(e) => {
              // pick receives the File before the input is cleared. Clearing is needed because
              // browsers fire no change event when the same file is chosen twice, for example
              // after it was edited on disk.
              void pick(e.target.files?.[0]);
              e.target.value = '';
            }}
          />
        </Card>
        {shown && (
          <MatchResult
            state={shown}
            send={(action, index, value) => controller.add(actionEvent(action, index, value))}
          />
        )}
        <Button
          variant="contained"
          onClick={() => controller.add(valueEvent('save', { name, text }))}
          disabled={shown?.busy ?? true}
          sx={{ minHeight: 48, flex: 'none', fontSize: 16, ...strong.contained }}
        >
          {shown?.busy ? <CircularProgress size={22} color="inherit" aria-label="正在处理" /> : '保存词书'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows the outcome of the last match or save. The status box stays mounted even when empty, so a
 * screen reader announces the count when it appears inside. Rows are keyed by index and word, so a
 * row whose spelling changes is mounted anew.
 */
function MatchResult({
  state,
  send,
}: {
  state: CustomBookState;
  /**
   * The index is a position in state.unknown as drawn, which is how the controller finds the
   * entry; value is passed for "editUnknown" alone.
   */
  send: (action: string, index: number, value?: string) => void;
}) {
  return (
    <>
      {state.message !== '' && (
        <Alert severity="error" sx={{ flex: 'none' }}>
          {state.message}
        </Alert>
      )}
      <Box role="status" aria-live="polite" sx={{ flex: 'none' }}>
        {state.matched && (
          <Typography sx={{ fontSize: 16, fontWeight: 600, px: '4px' }}>
            {T.recognised(state.words.length)}
          </Typography>
        )}
      </Box>
      {state.unknown.length > 0 && (
        <Card sx={{ p: '10px', flex: 'none' }}>
          <Typography component="h2" sx={{ fontSize: 14, color: 'text.secondary', mb: '6px' }}>
            {`未识别的单词（${state.unknown.length}）：可修改后重新识别，或删去`}
          </Typography>
          <Box component="ul" aria-label="未识别的单词" sx={{ m: 0, p: 0 }}>
            {state.unknown.map((word, index) => (
              <UnknownWordRow
                key={`${index}:${word}`}
                word={word}
                onEdit={(value) => send('editUnknown', index, value)}
                onDrop={() => send('dropUnknown', index)}
              />
            ))}
          </Box>
        </Card>
      )}
    </>
  );
}

/**
 * Shows one unknown word, either as text or as an input. It never closes its own editor: after a
 * correction the entry leaves the list, or comes back with the new spelling under another key and
 * so as a fresh row in reading mode. Submitting the same spelling again keeps the key, so the
 * editor stays open.
 */
function UnknownWordRow({
  word,
  onEdit,
  onDrop,
}: {
  word: string;
  /**
   * May be called with blank text, which the controller treats as dropping the word.
   */
  onEdit: (value: string) => void;
  onDrop: () => void;
}) {
  const [editing, setEditing] = useState(false);
  // The prop is read at mount only. That suffices because a different word gives the row a
  // different key.
  const [value, setValue] = useState(word);
  return (
    <Box
      component="li"
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', minHeight: 44, gap: '4px' }}
    >
      {editing ? (
        <TextField
          size="small"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the check button, so a correction needs no tap.
            if (e.key === 'Enter') onEdit(value);
          }}
          slotProps={{ htmlInput: { 'aria-label': `修改 ${word}` } }}
          autoFocus
          sx={{ flex: 1 }}
        />
      ) : (
        <Typography sx={{ flex: 1, fontSize: 15, overflowWrap: 'anywhere' }}>{word}</Typography>
      )}
      {editing ? (
        <IconButton
          aria-label={`重新识别 ${value}`}
          onClick={() => onEdit(value)}
          sx={{ width: 44, height: 44 }}
        >
          <CheckIcon />
        </IconButton>
      ) : (
        <IconButton
          aria-label={`修改 ${word}`}
          onClick={() => setEditing(true)}
          sx={{ width: 44, height: 44 }}
        >
          <EditOutlinedIcon />
        </IconButton>
      )}
      <IconButton aria-label={`删去 ${word}`} onClick={onDrop} sx={{ width: 44, height: 44 }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
