import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { actionEvent, type AppEvent } from '../platform/events';
import { deferredComponent, whenIdleAfterPaint } from '../platform/deferredModule';
import { usePageStack } from '../platform/PageStack';
import { QqIcon, WeChatIcon } from './SocialIcons';

export { CONSENT_REQUEST } from './consentText';

function SignInButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        width: 200,
        height: 60,
        display: 'flex',
        justifyContent: 'space-evenly',
        fontSize: 16,
        color: 'text.primary',
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      {icon}
      <span>{label}</span>
    </Button>
  );
}

// The phone page brings the text field and the code field: fetched after the buttons have painted.
const phonePage = deferredComponent(
  () => import('./PhoneSignInScreen'),
  (m) => m.PhoneSignInScreen,
);

// The consent request brings MUI's dialog, modal and focus trap: fetched with the phone page.
const consentDialog = deferredComponent(
  () => import('./ConsentDialog'),
  (m) => m.ConsentDialog,
);

/**
 * WeChat, QQ and phone sign-in (the buttons look the same either way). While `agreed` is false a tap
 * asks for consent first: "同意并继续" ticks the box and goes on with the tapped sign-in, "取消" does nothing.
 */
export function SignInButtons({ agreed, onEvent }: { agreed: boolean; onEvent: (event: AppEvent) => void }) {
  const pages = usePageStack();
  useEffect(
    () =>
      whenIdleAfterPaint(() => {
        void phonePage.preload().catch(() => undefined);
        void consentDialog.preload().catch(() => undefined);
      }),
    [],
  );
  const [pending, setPending] = useState<(() => void) | null>(null);
  // Mounted from the first request on, so closing it plays its exit transition.
  const [asked, setAsked] = useState(false);
  const when = (action: () => void) => () => {
    if (agreed) action();
    else {
      setAsked(true);
      setPending(() => action);
    }
  };
  const agreeAndContinue = () => {
    const action = pending;
    setPending(null);
    onEvent(actionEvent('agreement', 0));
    action?.();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
      <SignInButton
        icon={<WeChatIcon sx={{ fontSize: 40 }} aria-hidden />}
        label="微信登录"
        onClick={when(() => onEvent(actionEvent('wxLogin', 0)))}
      />
      <SignInButton
        icon={<QqIcon sx={{ fontSize: 40 }} aria-hidden />}
        label="QQ登录"
        onClick={when(() => onEvent(actionEvent('qqLogin', 0)))}
      />
      <SignInButton
        icon={<SmartphoneIcon sx={{ fontSize: 40, color: '#1E88E5' }} aria-hidden />}
        label="手机登录"
        onClick={when(
          () =>
            void pages.push(
              <Suspense fallback={null}>
                <phonePage.Component />
              </Suspense>,
            ),
        )}
      />
      {asked && (
        <Suspense fallback={null}>
          <consentDialog.Component
            open={pending !== null}
            onCancel={() => setPending(null)}
            onAgree={agreeAndContinue}
          />
        </Suspense>
      )}
    </Box>
  );
}
