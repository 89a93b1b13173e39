/*
 * Builds a scrolling page from the app version, the credits in aboutText and the configured
 * support contact. The credits are the same list that LicencesPage prints in full; here each is
 * cut to the one line that sourceLine returns. The page holds no state of its own, and its one
 * action pushes LicencesPage onto the page stack, from where the learner comes back here.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { TitleBar } from '../../account/TitleBar';
import { supportContact } from '../../config';
import { appVersion } from '../../platform/appVersion';
import { usePageStack } from '../../platform/PageStack';
import { CONTENT_NOTE, sourceCredits, sourceLine } from './aboutText';
import { LicencesPage } from './LicencesPage';

/**
 * Shared by the headings of the sources and the contact section, so that both keep the same size
 * and spacing.
 */
const sectionTitle = { fontSize: 16, fontWeight: 500, mt: '20px', mb: '8px' } as const;

/** What a learner wants to know: the version, where the words and sounds come from, whom to ask. */
export function AboutPage() {
  const pages = usePageStack();
  // When this is undefined, the heading and the row below it are both left out, so no empty
  // contact section appears.
  const contact = supportContact();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="关于" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 500 }}>
          Quillet
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>版本 {appVersion}</Typography>
        <Typography component="h3" sx={sectionTitle}>
          数据来源
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: '20px', fontSize: 14, lineHeight: 1.7 }}>
          {sourceCredits.map((credit) => (
            <li key={credit.packageName}>{sourceLine(credit)}</li>
          ))}
        </Box>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: '8px', lineHeight: 1.7 }}>
          {CONTENT_NOTE}
        </Typography>
        {contact !== undefined && (
          <>
            <Typography component="h3" sx={sectionTitle}>
              联系我们
            </Typography>
            <Typography sx={{ fontSize: 14 }}>QQ群:{contact}</Typography>
          </>
        )}
        <ButtonBase
          onClick={() => void pages.push(<LicencesPage />)}
          sx={{
            mt: '24px',
            width: '100%',
            minHeight: 48,
            justifyContent: 'space-between',
            borderTop: 1,
            borderBottom: 1,
            borderColor: 'divider',
            fontSize: 16,
          }}
        >
          开源许可与声明
          <ChevronRightIcon aria-hidden />
        </ButtonBase>
      </Box>
    </Box>
  );
}
