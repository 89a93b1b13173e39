import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { actionEvent, type AppEvent } from '../../platform/events';
import { ShrinkingText } from './ShrinkingText';

export interface WordHeaderProps {
  voc: string;
  /** The word's other spelling (behaviour for behavior), shown under it. */
  alternative?: string;
  phonetic: string;
  accent: number;
  playAccent: number;
  onEvent: (event: AppEvent) => void;
}

// Plain styles made once: the header is drawn with every new card, where `sx` is worked out each time.
const HEADER_STYLE: CSSProperties = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  cursor: 'pointer',
};
const WORD_BUTTON_STYLE: CSSProperties = {
  width: '100%',
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const SIDE_STYLE: CSSProperties = { width: 40, flex: 'none' };
const SPEAKER_SIDE_STYLE: CSSProperties = {
  width: 40,
  flex: 'none',
  display: 'flex',
  justifyContent: 'center',
};
const WORD_STYLE: CSSProperties = { flex: '0 1 auto', minWidth: 0 };
const SPEAKER_STYLE: CSSProperties = { fontSize: 18 };
const ALTERNATIVE_STYLE: CSSProperties = { fontSize: 15 };
const PHONETIC_ROW_STYLE: CSSProperties = {
  marginTop: 10,
  display: 'flex',
  alignItems: 'center',
  maxWidth: '100%',
  paddingLeft: 8,
  paddingRight: 8,
};
const ACCENT_BUTTON_STYLE: CSSProperties = { minWidth: 44, minHeight: 44, flex: 'none' };
const PHONETIC_STYLE: CSSProperties = { minWidth: 0, flex: '0 1 auto' };

/**
 * The English word with its speaker mark and, when there is one, the phonetic line with the accent label.
 * A tap anywhere on it asks for the pronunciation; a tap on the accent label only switches the accent.
 */
export function WordHeader({ voc, alternative, phonetic, accent, playAccent, onEvent }: WordHeaderProps) {
  const theme = useTheme();
  const accentName = accent === 1 ? 'UK' : 'US';
  return (
    <div onClick={() => onEvent(actionEvent('pronouce'))} style={HEADER_STYLE} data-testid="word-header">
      {/* The click bubbles to the header, so keyboard and screen-reader users reach the same action. */}
      <ButtonBase aria-label={`${voc}，点按朗读`} style={WORD_BUTTON_STYLE}>
        <div style={SIDE_STYLE} />
        <div style={WORD_STYLE}>
          <ShrinkingText text={voc} size={50} maxLines={1} testId="word-text" />
        </div>
        <div style={SPEAKER_SIDE_STYLE}>
          {playAccent !== 0 && <VolumeUpIcon style={SPEAKER_STYLE} aria-hidden data-testid="speaker-icon" />}
        </div>
      </ButtonBase>
      {alternative && (
        <span
          style={{ ...ALTERNATIVE_STYLE, color: theme.palette.text.secondary }}
          data-testid="word-alternative"
        >
          也作 {alternative}
        </span>
      )}
      {phonetic !== '' && (
        <div style={PHONETIC_ROW_STYLE}>
          <ButtonBase
            // The visible "UK"/"US" leads the name, so speech input can name the button as it reads.
            aria-label={`${accentName} ${accent === 1 ? '英式音标，点按切换为美式' : '美式音标，点按切换为英式'}`}
            onClick={(event) => {
              event.stopPropagation();
              onEvent(actionEvent('ukus'));
            }}
            style={ACCENT_BUTTON_STYLE}
          >
            <span
              style={{
                fontWeight: 'bold',
                fontSize: 14,
                // The theme's light-blue accent; on the light page a deep shade of it, so the label stays readable.
                color: theme.palette.mode === 'light' ? '#1565C0' : theme.palette.primary.main,
                border: '1px solid currentColor',
                borderRadius: 4,
                paddingLeft: 4,
                paddingRight: 4,
                lineHeight: '20px',
              }}
            >
              {accentName}
            </span>
          </ButtonBase>
          <div style={PHONETIC_STYLE}>
            <ShrinkingText text={`[${phonetic}]`} size={18} maxLines={1} testId="phonetic" />
          </div>
        </div>
      )}
    </div>
  );
}
