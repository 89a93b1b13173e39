/*
 * Draws the meanings from 20 px, shrinking as needed to stay within the line limit computed from
 * the same text.
 */
import type { CSSProperties } from 'react';
import { allowedLines } from './allowedLines';
import { ShrinkingText } from './ShrinkingText';

/**
 * With border-box the 40 px of side padding counts inside the 100% width, so the block cannot
 * overflow its parent.
 */
const MEANING_STYLE: CSSProperties = {
  paddingLeft: 20,
  paddingRight: 20,
  width: '100%',
  boxSizing: 'border-box',
};

/** The word's Chinese meanings, every line, centred. */
export function MeaningText({ trans }: { trans: string }) {
  return (
    <div style={MEANING_STYLE} data-testid="meaning">
      <ShrinkingText text={trans} size={20} maxLines={allowedLines(trans)} />
    </div>
  );
}
