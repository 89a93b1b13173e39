import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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

/**
 * The English word with its speaker mark and, when there is one, the phonetic line with the accent label.
 * A tap anywhere on it asks for the pronunciation; a tap on the accent label only switches the accent.
 */
export function WordHeader({ voc, alternative, phonetic, accent, playAccent, onEvent }: WordHeaderProps) {
  const accentName = accent === 1 ? 'UK' : 'US';
  return (
    <Box
      onClick={() => onEvent(actionEvent('pronouce'))}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        cursor: 'pointer',
      }}
      data-testid="word-header"
    >
      {/* The click bubbles to the header, so keyboard and screen-reader users reach the same action. */}
      <ButtonBase
        aria-label={`${voc}，点按朗读`}
        sx={{ width: '100%', minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box sx={{ width: 40, flex: 'none' }} />
        <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>
          <ShrinkingText text={voc} size={50} maxLines={1} testId="word-text" />
        </Box>
        <Box sx={{ width: 40, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          {playAccent !== 0 && <VolumeUpIcon sx={{ fontSize: 18 }} aria-hidden data-testid="speaker-icon" />}
        </Box>
      </ButtonBase>
      {alternative && (
        <Box component="span" sx={{ fontSize: 15, color: 'text.secondary' }} data-testid="word-alternative">
          也作 {alternative}
        </Box>
      )}
      {phonetic !== '' && (
        <Box sx={{ mt: '10px', display: 'flex', alignItems: 'center', maxWidth: '100%', px: '8px' }}>
          <ButtonBase
            // The visible "UK"/"US" leads the name, so speech input can name the button as it reads.
            aria-label={`${accentName} ${accent === 1 ? '英式音标，点按切换为美式' : '美式音标，点按切换为英式'}`}
            onClick={(event) => {
              event.stopPropagation();
              onEvent(actionEvent('ukus'));
            }}
            sx={{ minWidth: 44, minHeight: 44, flex: 'none' }}
          >
            <Box
              component="span"
              sx={{
                fontWeight: 'bold',
                fontSize: 14,
                // The theme's light-blue accent; on the light page a deep shade of it, so the label stays readable.
                color: (theme) => (theme.palette.mode === 'light' ? '#1565C0' : theme.palette.primary.main),
                border: 1,
                borderColor: 'currentColor',
                borderRadius: '4px',
                px: '4px',
                lineHeight: '20px',
              }}
            >
              {accentName}
            </Box>
          </ButtonBase>
          <Box sx={{ minWidth: 0, flex: '0 1 auto' }}>
            <ShrinkingText text={`[${phonetic}]`} size={18} maxLines={1} testId="phonetic" />
          </Box>
        </Box>
      )}
    </Box>
  );
}
