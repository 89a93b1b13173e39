import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { actionEvent, type AppEvent } from '../platform/events';
import { usePageStack } from '../platform/PageStack';
import { PhoneSignInScreen } from './PhoneSignInScreen';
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

/** WeChat, QQ and phone sign-in; while `agreed` is false a tap does nothing (the buttons look the same). */
export function SignInButtons({ agreed, onEvent }: { agreed: boolean; onEvent: (event: AppEvent) => void }) {
  const pages = usePageStack();
  const when = (action: () => void) => () => {
    if (agreed) action();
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
        onClick={when(() => void pages.push(<PhoneSignInScreen />))}
      />
    </Box>
  );
}
