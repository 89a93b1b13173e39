/*
 * Lays out the sign-in page from the AuthController's state and sends the user's choices back to
 * that controller as events. The consent tick is not kept here: the checkbox and the buttons both
 * read `agreed` from the state, and both can send the `agreement` event. While the status is
 * `loading`, a spinner takes the place of the buttons and the agreement line goes away. The two
 * agreement pages are pushed onto the page stack from links inside that line.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { actionEvent } from '../platform/events';
import { useController, useControllerState } from '../platform/ControllerRegistry';
import { Suspense } from 'react';
import { AfterFirstPaint, deferredComponent } from '../platform/deferredModule';
import { usePageStack } from '../platform/PageStack';
import { AuthController } from './AuthController';
import { linkColour } from './linkColour';
import { SignInButtons } from './SignInButtons';
import { splashImage } from '../platform/splashImage';

// The agreement pages are read by few and bring a title bar and a scrolling text: loaded when opened.
const termsPage = deferredComponent(
  () => import('./TermsScreen'),
  (m) => m.TermsScreen,
);
/**
 * Created once at module level, so each opening uses the same component type. The selector is
 * needed because the module has a named export and no default one.
 */
const privacyPage = deferredComponent(
  () => import('./PrivacyScreen'),
  (m) => m.PrivacyScreen,
);

/**
 * Taken once when the module loads, so every render gives the image the same sources.
 */
const splash = splashImage();

/**
 * The text is only 10 px high, so the minimum height of 44 gives it a tap area a finger can hit.
 * Middle alignment keeps that taller box level with the sentence around it.
 */
function AgreementLink({ label, onClick }: { label: string; onClick: () => void }) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ fontSize: 10, color: linkColour(theme), minHeight: 44, verticalAlign: 'middle' }}
    >
      {label}
    </ButtonBase>
  );
}

/** The picture, the controller's message, the sign-in buttons (or progress) and the agreement line. */
export function SignInScreen() {
  const controller = useController(AuthController);
  const state = useControllerState(AuthController);
  const pages = usePageStack();
  // For a state of another kind this is null: no message and no agreement line appear, and the
  // buttons get `agreed` false, so a tap asks for consent first.
  const session = state.kind === 'session' ? state : null;
  // An absent status is neither loading nor `unauthenticated`: the buttons show, but the agreement
  // line does not.
  const loading = session?.status === 'loading';
  // The bands take 40, 5, 40 and 15 percent of the height, 100 together. The message band keeps
  // its 5 percent when empty, so the controls do not move as a message comes and goes.
  return (
    <Box
      data-testid="sign-in"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ height: '40%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          component="img"
          src={splash.src}
          srcSet={splash.srcSet}
          alt="Quillet"
          sx={{ width: 160, height: 160, userSelect: 'none' }}
        />
      </Box>
      <Box sx={{ height: '5%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {session?.message !== undefined && (
          <Typography role="status" sx={{ fontSize: 14, textAlign: 'center' }}>
            {session.message}
          </Typography>
        )}
      </Box>
      {/* The picture and the message replace the page's own copy of the picture first; the controls
          follow a paint later, so neither render holds the main thread for long. */}
      <AfterFirstPaint>
        <Box sx={{ height: '40%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loading ? (
            <CircularProgress thickness={4} aria-label={session?.message ?? '加载中'} />
          ) : (
            <SignInButtons agreed={session?.agreed ?? false} onEvent={(event) => controller.add(event)} />
          )}
        </Box>
        <Box sx={{ height: '15%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {session?.status === 'unauthenticated' && (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Checkbox
                checked={session.agreed}
                onChange={() => controller.add(actionEvent('agreement', 0))}
                slotProps={{ input: { 'aria-label': '同意服务协议及隐私政策' } }}
                sx={{ p: '10px' }}
              />
              <Typography component="span" sx={{ fontSize: 10 }}>
                我已阅读并同意
                <AgreementLink
                  label="《服务协议》"
                  onClick={() =>
                    void pages.push(
                      <Suspense fallback={null}>
                        <termsPage.Component />
                      </Suspense>,
                    )
                  }
                />
                及
                <AgreementLink
                  label="《隐私政策》"
                  onClick={() =>
                    void pages.push(
                      <Suspense fallback={null}>
                        <privacyPage.Component />
                      </Suspense>,
                    )
                  }
                />
              </Typography>
            </Box>
          )}
        </Box>
      </AfterFirstPaint>
    </Box>
  );
}
