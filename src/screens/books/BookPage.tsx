/*
 * Draws the book selection screen from the state of BookController and turns taps into events for
 * it. BookPage puts the category tabs and the current book's name in the title bar, then hands the
 * state and a send callback to BookBody, which draws the chips, the list and the texts for an
 * empty list. No book data is held here: a tap adds an action event, and the screen changes when
 * the controller emits a new state. While that state is busy, tabs, chips and rows drop taps, the
 * buttons for custom books are disabled, and a spinner replaces the name.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import Button from '@mui/material/Button';
import { usePageStack } from '../../platform/PageStack';
import { refreshEvent } from '../../platform/events';
import { CustomBookPage } from './CustomBookPage';
import { useStrongColours } from './useStrongColours';
import { CustomBookRowActions } from './CustomBookRowActions';
import { NEW_BOOK_TITLE } from './CustomBookState';
import { TitleBar } from '../../account/TitleBar';
import { actionEvent } from '../../platform/events';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { BookController } from './BookController';
import { CUSTOM_SUBCATEGORY, HISTORY_SUBCATEGORY, type BookState } from './BookState';

/**
 * The line break in these two texts shows because they are rendered with white-space: pre-line;
 * without that style both sentences would run together on one line.
 */
export const NO_HISTORY_TEXT = '还没有学过的词书\n在上方选一个分类，挑一本词书开始学习吧';
export const NO_CUSTOM_TEXT = '还没有自建词书\n点“新建词书”，粘贴老师发的单词表或选择一个文件';

/**
 * Serves as the border of every chip and as the fill of the selected one, so an unselected chip
 * appears as an outline in the same colour.
 */
const CHIP_COLOUR = '#64B5F6';
// Dark text on the light blue fill reads in both themes.
const ON_CHIP_TEXT = 'rgba(0, 0, 0, 0.87)';

/** Book selection: category tabs, the subcategory chips, and the books of the chosen chip. */
export function BookPage() {
  const controller = useController(BookController);
  const state = useControllerState(BookController);
  // Until the controller has emitted a state of kind "books" this is null, and the page shows just
  // an empty title bar. The check also narrows the type for the code below.
  const shown = state.kind === 'books' ? state : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar
        title={
          shown?.busy ? (
            <CircularProgress size={24} color="inherit" aria-label="正在切换词书" />
          ) : (
            (shown?.currentName ?? '')
          )
        }
      >
        {shown && shown.categories.length > 0 && (
          <Tabs
            value={shown.categoryIndex}
            onChange={(_e, index: number) => {
              // A tap during a switch is dropped, not queued, so it can't take effect later. Tabs
              // is controlled by categoryIndex, so the indicator stays put until the controller
              // emits another index.
              if (!shown.busy) controller.add(actionEvent('tab', index));
            }}
            variant="scrollable"
            scrollButtons={false}
            aria-label="词书分类"
            textColor="inherit"
          >
            {shown.categories.map((category) => (
              <Tab
                key={category}
                label={category}
                sx={{ minWidth: 44, minHeight: 44, pb: '10px', fontSize: 15 }}
              />
            ))}
          </Tabs>
        )}
      </TitleBar>
      {shown && (
        <BookBody
          state={shown}
          send={(action, index, payload) => controller.add(actionEvent(action, index, payload))}
        />
      )}
    </Box>
  );
}

/**
 * Draws everything below the title bar. It keeps no state of its own; selection, busy flag and
 * error message come in through the state prop, and changes go out through send.
 */
function BookBody({
  state,
  send,
}: {
  state: BookState;
  /**
   * The meaning of index depends on the action: for "subtab" it is a position in
   * state.subcategories, for "book", "renameBook" and "deleteBook" a position in state.books. It
   * is never a bookid, so it fits just the list being shown. The payload carries the new name for
   * "renameBook".
   */
  send: (action: string, index: number, payload?: string) => void;
}) {
  const theme = useTheme();
  const pages = usePageStack();
  // Taken from the registry directly because send builds action events only, while openNewBook has
  // to add a refresh event.
  const books = useController(BookController);
  // The chip is recognised by its name, not its position. It switches on the "new book" button,
  // the rename and delete actions of each row, and the custom empty text. With no subcategories
  // the lookup gives undefined and this is false.
  const custom = state.subcategories[state.subcategoryIndex] === CUSTOM_SUBCATEGORY;
  const strong = useStrongColours();
  const openNewBook = () => {
    // The refresh waits for the promise returned by push, so it is not sent at the moment the new
    // page opens. The void marks the promise as deliberately not awaited by the click handler.
    void pages.push(<CustomBookPage />).then(() => books.add(refreshEvent()));
  };
  // Light mode uses a fixed dark blue for the current book's text; dark mode takes the theme's
  // primary colour.
  const highlight = theme.palette.mode === 'light' ? '#1565C0' : theme.palette.primary.main;
  // Returns a click handler and does not act itself, so JSX can write onClick={tap('book',
  // index)}. The busy check sits inside the handler and covers chips and rows alike.
  const tap = (action: string, index: number) => () => {
    if (!state.busy) send(action, index);
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {state.message && (
        <Alert severity="error" sx={{ mx: '10px', mt: '10px' }}>
          {state.message}
        </Alert>
      )}
      <Card sx={{ mx: '10px', mt: '10px', p: '6px', flex: 'none' }}>
        <Box role="group" aria-label="子分类" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
          {state.subcategories.map((name, index) => {
            // Drives aria-pressed as well as the fill, text colour and weight, so assistive
            // technology and the eye get the same selection.
            const selected = index === state.subcategoryIndex;
            return (
              // A third of the card's width is about 110 px: the cell, 44 high, is the touch target.
              <ButtonBase
                key={name}
                aria-pressed={selected}
                onClick={tap('subtab', index)}
                sx={{ height: 44, minWidth: 0, p: '4px', display: 'flex' }}
              >
                <Box
                  component="span"
                  sx={{
                    flex: 1,
                    alignSelf: 'stretch',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    p: '4px',
                    border: `2px solid ${CHIP_COLOUR}`,
                    borderRadius: '20px',
                    fontSize: 14,
                    bgcolor: selected ? CHIP_COLOUR : 'transparent',
                    color: selected ? ON_CHIP_TEXT : 'text.primary',
                    fontWeight: selected ? 600 : 400,
                  }}
                >
                  {name}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </Card>
      <Card sx={{ m: '10px', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {custom && (
          <Box sx={{ p: '10px 20px 4px' }}>
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={openNewBook}
              disabled={state.busy}
              fullWidth
              sx={{ minHeight: 44, ...strong.contained }}
            >
              {NEW_BOOK_TITLE}
            </Button>
          </Box>
        )}
        <List disablePadding aria-label="词书">
          {state.books.map((book, index) => {
            // BookState carries the current book as a name and not an id, so the row is matched by
            // name. The flag sets colour, weight and aria-current together.
            const current = book.name === state.currentName;
            const colour = current ? highlight : 'text.primary';
            return (
              <Box component="li" key={book.bookid} sx={{ listStyle: 'none' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', pr: custom ? '8px' : 0 }}>
                  <ListItemButton
                    onClick={tap('book', index)}
                    aria-current={current ? 'true' : undefined}
                    sx={{ px: '20px', minHeight: 44, gap: 1 }}
                  >
                    <Typography
                      sx={{ fontSize: 14, flex: 1, color: colour, fontWeight: current ? 600 : 400 }}
                    >
                      {book.name}
                    </Typography>
                    <Typography sx={{ fontSize: 14, color: colour }}>{`(${book.num})`}</Typography>
                  </ListItemButton>
                  {custom && (
                    <CustomBookRowActions
                      name={book.name}
                      disabled={state.busy}
                      onRename={(name) => send('renameBook', index, name)}
                      onDelete={() => send('deleteBook', index)}
                    />
                  )}
                </Box>
                <Divider sx={{ borderColor: 'grey.500', opacity: 0.4 }} />
              </Box>
            );
          })}
        </List>
        {state.books.length === 0 && custom && (
          <Typography
            sx={{
              py: '40px',
              px: '20px',
              fontSize: 15,
              color: 'text.secondary',
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {NO_CUSTOM_TEXT}
          </Typography>
        )}
        {state.books.length === 0 && state.subcategories[state.subcategoryIndex] === HISTORY_SUBCATEGORY && (
          <Typography
            sx={{
              py: '40px',
              px: '20px',
              fontSize: 15,
              color: 'text.secondary',
              textAlign: 'center',
              whiteSpace: 'pre-line',
            }}
          >
            {NO_HISTORY_TEXT}
          </Typography>
        )}
      </Card>
    </Box>
  );
}
