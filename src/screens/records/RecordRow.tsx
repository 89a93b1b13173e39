import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { SwipeableListItem, SwipeAction, TrailingActions, Type as ListType } from 'react-swipeable-list';
import 'react-swipeable-list/dist/styles.css';

export interface RecordRowProps {
  voc: string;
  /** The width of the "移除" action: a quarter of the row. */
  actionWidth: number;
  onOpen: () => void;
  onRemove: () => void;
}

const ROW_HEIGHT = 50;

/** A word row of the records lists; sliding it to the left uncovers "移除". */
export function RecordRow({ voc, actionWidth, onOpen, onRemove }: RecordRowProps) {
  const trailing = (
    <TrailingActions>
      <SwipeAction onClick={onRemove}>
        <Box
          component="span"
          role="button"
          aria-label={`移除 ${voc}`}
          sx={{
            width: actionWidth,
            height: ROW_HEIGHT,
            bgcolor: '#E53935',
            color: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            cursor: 'pointer',
          }}
        >
          <DeleteIcon sx={{ fontSize: 22 }} aria-hidden />
          移除
        </Box>
      </SwipeAction>
    </TrailingActions>
  );
  return (
    <Box sx={{ position: 'relative' }}>
      {/* "swiper-no-swiping": a sideways drag on a row slides the row, not the records page's tabs. */}
      <SwipeableListItem listType={ListType.IOS} trailingActions={trailing} className="swiper-no-swiping">
        <ButtonBase
          onClick={onOpen}
          aria-label={voc}
          sx={{ width: '100%', height: ROW_HEIGHT, bgcolor: 'background.paper' }}
        />
      </SwipeableListItem>
      {/* The word stays where it is while the row slides under it, so the learner sees what "移除" takes
          out; taps pass through it to the row. */}
      <Box
        component="span"
        aria-hidden
        data-testid="record-word"
        sx={{
          position: 'absolute',
          top: 0,
          left: '30px',
          height: ROW_HEIGHT,
          maxWidth: `calc(100% - 40px - ${actionWidth}px)`,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {voc}
        </Box>
      </Box>
    </Box>
  );
}
