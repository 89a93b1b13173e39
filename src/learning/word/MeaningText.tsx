import Box from '@mui/material/Box';
import { allowedLines } from './allowedLines';
import { ShrinkingText } from './ShrinkingText';

/** The word's Chinese meanings, every line, centred. */
export function MeaningText({ trans }: { trans: string }) {
  return (
    <Box sx={{ px: '20px', width: '100%', boxSizing: 'border-box' }} data-testid="meaning">
      <ShrinkingText text={trans} size={20} maxLines={allowedLines(trans)} />
    </Box>
  );
}
