import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { appUpdates, type AppUpdates } from '../platform/AppUpdates';
import { usePageStack } from '../platform/PageStack';

export const UPDATE_TEXT = '有新版本，点击更新';
export const DISMISS_UPDATE_LABEL = '暂不更新';

/** How often the prompt looks whether a page (a learning page, say) is open above the root page. */
const PAGE_CHECK_MS = 300;

/**
 * Offers a new version of the app. It shows only on the root page (sign-in or home), never above an
 * open page such as a learning session, and the app reloads only when the user taps it; closing it
 * keeps the running version.
 */
export function UpdatePrompt({ updates = appUpdates }: { updates?: AppUpdates }) {
  const pages = usePageStack();
  const subscribe = useCallback((changed: () => void) => updates.subscribe(changed), [updates]);
  const available = useSyncExternalStore(subscribe, () => updates.updateAvailable);
  const [dismissed, setDismissed] = useState(false);
  const [onRootPage, setOnRootPage] = useState(pages.depth === 0);
  useEffect(() => {
    if (!available || dismissed) return;
    const timer = setInterval(() => setOnRootPage(pages.depth === 0), PAGE_CHECK_MS);
    return () => clearInterval(timer);
  }, [available, dismissed, pages]);

  if (!available || dismissed || !onRootPage) return null;
  return (
    <Box
      role="region"
      aria-label="版本更新"
      data-testid="update-prompt"
      sx={{
        position: 'absolute',
        top: 'calc(8px + env(safe-area-inset-top))',
        left: 8,
        right: 8,
        zIndex: 1800,
        display: 'flex',
        alignItems: 'center',
        borderRadius: 1,
        boxShadow: 6,
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      <ButtonBase
        onClick={() => {
          if (pages.depth === 0) updates.applyUpdate();
        }}
        sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start', px: 2, fontSize: 15 }}
      >
        {UPDATE_TEXT}
      </ButtonBase>
      <IconButton
        aria-label={DISMISS_UPDATE_LABEL}
        onClick={() => setDismissed(true)}
        sx={{ width: 48, height: 48 }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
