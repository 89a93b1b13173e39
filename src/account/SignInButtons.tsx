import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { actionEvent, type AppEvent } from '../platform/events';
import { deferredComponent, whenIdleAfterPaint } from '../platform/deferredModule';
import { usePageStack } from '../platform/PageStack';
import { QqIcon, WeChatIcon } from './SocialIcons';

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

export const CONSENT_REQUEST = '请先阅读并同意《服务协议》和《隐私政策》';

/**
 * WeChat, QQ and phone sign-in (the buttons look the same either way). While `agreed` is false a tap
 * asks for consent first: "同意并继续" ticks the box and goes on with the tapped sign-in, "取消" does nothing.
 */
export function SignInButtons({ agreed, onEvent }: { agreed: boolean; onEvent: (event: AppEvent) => void }) {
  const pages = usePageStack();
  useEffect(() => whenIdleAfterPaint(() => void phonePage.preload().catch(() => undefined)), []);
  const [pending, setPending] = useState<(() => void) | null>(null);
  const when = (action: () => void) => () => {
    if (agreed) action();
    else setPending(() => action);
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
      <Dialog open={pending !== null} onClose={() => setPending(null)} aria-describedby="consent-request">
        <DialogContent id="consent-request" sx={{ fontSize: 16 }}>
          {CONSENT_REQUEST}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPending(null)} sx={{ minHeight: 44 }}>
            取消
          </Button>
          <Button onClick={agreeAndContinue} variant="contained" sx={{ minHeight: 44 }}>
            同意并继续
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
