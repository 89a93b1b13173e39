/*
 * Prints the full notice of each entry in sourceCredits, one paragraph per package, on a scrolling
 * page without state or actions beyond the title bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../account/TitleBar';
import { sourceCredits, sourceNotice } from './aboutText';

/** The packages the content and the sounds come from, each with its version, licence and notice. */
export function LicencesPage() {
  // The paragraphs keep the line breaks of the notice text, and very long words may break anywhere
  // so that they do not widen the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="开源许可与声明" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        {sourceCredits.map((credit) => (
          <Typography
            key={credit.packageName}
            sx={{
              fontSize: 14,
              whiteSpace: 'pre-wrap',
              lineHeight: 1.7,
              mb: '16px',
              overflowWrap: 'anywhere',
            }}
          >
            {sourceNotice(credit)}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
