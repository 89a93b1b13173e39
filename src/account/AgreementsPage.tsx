/*
 * Draws a title bar and two rows, each pushing the screen of one agreement text onto the page
 * stack. Nothing is fetched here: a text is requested when its own screen mounts.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { usePageStack } from '../platform/PageStack';
import { PrivacyScreen } from './PrivacyScreen';
import { TappableRow } from './TappableRow';
import { TermsScreen } from './TermsScreen';
import { TitleBar } from './TitleBar';

/** The two agreement texts, reached after sign-in. */
export function AgreementsPage() {
  const pages = usePageStack();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Quillet" />
      <TappableRow label="查看服务协议" onClick={() => void pages.push(<TermsScreen />)} />
      <Divider />
      <TappableRow label="查看隐私政策" onClick={() => void pages.push(<PrivacyScreen />)} />
    </Box>
  );
}
