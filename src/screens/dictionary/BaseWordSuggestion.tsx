import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo, useEffect } from 'react';
import { valueEvent } from '../../platform/events';
import { useController, useControllerState } from '../../platform/ControllerRegistry';
import { BaseWordController } from './BaseWordController';

export interface BaseWordSuggestionProps {
  /** The text now in the search field: a suggestion for an older text is not shown. */
  text: string;
  onExplain: (word: string) => void;
}

/**
 * The base word of an inflected search text, marked as such, above the search results; memoised, so a
 * lookup's results do not redraw it.
 */
export const BaseWordSuggestion = memo(function BaseWordSuggestion({
  text,
  onExplain,
}: BaseWordSuggestionProps) {
  const controller = useController(BaseWordController);
  const state = useControllerState(BaseWordController);
  useEffect(() => {
    controller.add(valueEvent('lookup', text));
  }, [controller, text]);
  if (state.text !== text || state.words.length === 0) return null;
  return (
    <Box component="section" aria-label="原形推荐" sx={{ mx: '10px', mt: '10px' }}>
      {state.words.map((word) => (
        <ListItemButton
          key={word}
          onClick={() => onExplain(word)}
          sx={{ minHeight: 48, borderRadius: 1, bgcolor: 'action.selected' }}
        >
          <Chip label="原形" size="small" variant="outlined" sx={{ mr: '12px', fontSize: 12 }} />
          <ListItemText primary={word} secondary={`${text.trim()} 的原形`} />
        </ListItemButton>
      ))}
      <Divider sx={{ mt: '10px' }} />
    </Box>
  );
});
