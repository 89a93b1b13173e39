/*
 * Shows a minimal home page around the shared AuthController. The button does not sign out itself:
 * it adds a `logout` value event, whose handler asks the API client to sign out and then adds the
 * start event, or stays on home with the failure text when that does not succeed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { valueEvent } from '../app/events';
import { useController } from '../platform/ControllerRegistry';
import { AuthController } from './AuthController';

/** A plain home until the real home screen takes its place: the user's nickname and sign-out. */
export function HomePlaceholder() {
  const auth = useController(AuthController);
  const nickname = auth.loginInfo?.nickname;
  return (
    <Box
      data-testid="home"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        bgcolor: 'background.default',
      }}
    >
      <Typography sx={{ fontSize: 20 }}>{typeof nickname === 'string' ? nickname : ''}</Typography>
      <Button variant="outlined" onClick={() => auth.add(valueEvent('logout'))} sx={{ minHeight: 44 }}>
        退出登录
      </Button>
    </Box>
  );
}
