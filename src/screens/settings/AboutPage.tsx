import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../account/TitleBar';
import { aboutText } from './aboutText';
import { appVersion } from '../../platform/appVersion';

/** The app's version and where the word data comes from, under which licences. */
export function AboutPage() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="关于" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
          Quillet
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mb: '16px' }}>版本 {appVersion}</Typography>
        <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', lineHeight: 1.7 }}>{aboutText}</Typography>
      </Box>
    </Box>
  );
}
