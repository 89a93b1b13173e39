import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../account/TitleBar';
import { supportContact } from '../../config';

/** Where to ask for help, with no controls; the contact row only when a contact is configured. */
export function FeedbackPage() {
  const contact = supportContact();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Quillet" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Typography sx={{ fontSize: 16, whiteSpace: 'pre-wrap' }}>
          {`遇到问题请联系客服人员\n如果您有任何宝贵的意见或建议,也请告诉我们${contact === undefined ? '' : `\n\nQQ群:${contact}`}`}
        </Typography>
      </Box>
    </Box>
  );
}
