import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { linkColour } from './linkColour';
import type { AgreementItem } from './AgreementController';

/** An agreement text: per item its heading (bold, blue) and paragraph, then a blank line. */
export function AgreementContent({ items, label }: { items: readonly AgreementItem[]; label: string }) {
  return (
    // Focusable, so the text can be scrolled from the keyboard too.
    <Box
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={{ overflowY: 'auto', height: '100%', px: 2, py: 1.5 }}
    >
      {items.map((item, index) => (
        <Box key={index} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {item.h !== undefined && (
            <Typography
              component="h2"
              sx={{ fontSize: 17, fontWeight: 700, textAlign: 'left', color: linkColour }}
            >
              {item.h}
            </Typography>
          )}
          {item.c !== undefined && (
            <Typography sx={{ fontSize: 14, textAlign: 'left', whiteSpace: 'pre-wrap' }}>{item.c}</Typography>
          )}
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre' }} aria-hidden="true">
            {'\n'}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
