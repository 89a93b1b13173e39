import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo } from 'react';
import type { DefinitionEntry, SenseBlock } from '../WordEntry';
import { ShrinkingText } from './ShrinkingText';

export const NO_DEFINITIONS_TEXT = '暂时没有释义';

/**
 * The word's definition entries: form, part of speech, then its senses with their examples. Drawn again
 * only for a new word: the answers of one word keep its definitions.
 */
export const DefinitionsPanel = memo(function DefinitionsPanel({
  definitions,
}: {
  definitions: readonly DefinitionEntry[] | null;
}) {
  if (definitions === null) {
    return (
      <Box
        sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
      >
        {NO_DEFINITIONS_TEXT}
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="释义"
      sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', p: '10px', m: 0, listStyle: 'none' }}
    >
      {definitions.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider component="li" aria-hidden />}
          <DefinitionItem entry={entry} />
        </Fragment>
      ))}
    </Box>
  );
});

function DefinitionItem({ entry }: { entry: DefinitionEntry }) {
  const dark = useTheme().palette.mode === 'dark';
  // Dark and light blue as the panel asks for, each shade dark or light enough to read on its theme.
  const vocColor = dark ? '#90CAF9' : '#0D47A1';
  const posColor = dark ? '#81D4FA' : '#01579B';
  return (
    <Box component="li" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <ShrinkingText text={entry.voc} size={30} align="left" color={vocColor} />
      <ShrinkingText text={entry.pos} size={16} align="left" color={posColor} />
      <Box sx={{ height: 10 }} />
      {entry.blk?.map((block, index) => (
        <SenseBlockView key={index} block={block} />
      ))}
    </Box>
  );
}

function SenseBlockView({ block }: { block: SenseBlock }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', color: 'text.primary' }} data-testid="sense-block">
      {block.p !== '' && <ShrinkingText text={block.p} size={14} align="left" fontWeight={500} />}
      <ShrinkingText text={block.def.e} size={14} align="left" />
      <ShrinkingText text={block.def.c} size={14} align="left" />
      <Box sx={{ height: 10 }} />
      {block.eg && block.eg.length > 0 && (
        <Box
          sx={{
            width: 330,
            maxWidth: '100%',
            boxSizing: 'border-box',
            p: '5px',
            // Half-transparent green over the dark paper leaves white text below 4.5:1; a fainter tint keeps it readable.
            bgcolor: (theme) =>
              theme.palette.mode === 'dark' ? 'rgba(165, 214, 167, 0.2)' : 'rgba(165, 214, 167, 0.5)',
          }}
          data-testid="example-box"
        >
          {block.eg.map((example, index) => (
            <Box key={index}>
              <ShrinkingText text={example.e} size={14} align="left" />
              <ShrinkingText text={example.c} size={14} align="left" />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
