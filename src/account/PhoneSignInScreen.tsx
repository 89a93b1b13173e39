import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { valueEvent } from '../platform/events';
import { useController } from '../platform/ControllerRegistry';
import { usePageStack } from '../platform/PageStack';
import { strongContained } from '../platform/themes';
import { AuthController } from './AuthController';
import { CODE_FADE_MS, CODE_LENGTH, CodeField } from './CodeField';
import { isPhoneNumber } from './phonePattern';
import { TitleBar } from './TitleBar';

export const RESEND_SECONDS = 60;

/** The number as the code step names it: the first three and last four digits, "138****5678". */
export function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

function ErrorLine({ text }: { text: string | undefined }) {
  return (
    <Typography
      role="alert"
      sx={{
        fontSize: 14,
        // Reds that keep small text readable on either page colour.
        color: (theme) => (theme.palette.mode === 'dark' ? '#EF9A9A' : theme.palette.error.dark),
        minHeight: 20,
        textAlign: 'center',
        mt: 1,
      }}
    >
      {text ?? ''}
    </Typography>
  );
}

/** Sign-in with a mobile number and the SMS code sent to it. */
export function PhoneSignInScreen() {
  const auth = useController(AuthController);
  const pages = usePageStack();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [shakes, setShakes] = useState(0);
  const open = useRef(true);
  // Taps faster than a re-render would each send a code; a later one refused as too frequent would
  // then cover the success of the first with an error.
  const sending = useRef(false);
  // One check at a time: the code in flight, and the other whole code typed meanwhile (a fast correction,
  // an autofill over typed digits). Sent twice, a code right the first time is refused the second time.
  const checking = useRef<string | null>(null);
  const typedMeanwhile = useRef<string | null>(null);
  const phoneValid = isPhoneNumber(phone);

  useEffect(() => {
    open.current = true;
    const tick = setInterval(() => setCountdown((n) => (n > 0 ? n - 1 : n)), 1000);
    return () => {
      open.current = false;
      clearInterval(tick);
    };
  }, []);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    const error = await auth.phoneCodes.sendSmsCode(phone).finally(() => {
      sending.current = false;
    });
    if (!open.current) return;
    setErrorText(error);
    if (error === undefined) {
      setCountdown(RESEND_SECONDS);
      setCodeSent(true);
    }
  };

  const resend = async () => {
    if (sending.current) return;
    sending.current = true;
    setCountdown(RESEND_SECONDS);
    const error = await auth.phoneCodes.sendSmsCode(phone).finally(() => {
      sending.current = false;
    });
    if (open.current) setErrorText(error);
  };

  const typed = (value: string) => {
    setCode(value);
    if (value.length < CODE_LENGTH) typedMeanwhile.current = null;
  };

  const check = async (complete: string) => {
    if (checking.current !== null) {
      typedMeanwhile.current = complete === checking.current ? null : complete;
      return;
    }
    checking.current = complete;
    // The request goes while the last character fades in; the learner sees the whole code before the
    // page leaves or shakes.
    const faded = new Promise((resolve) => setTimeout(resolve, CODE_FADE_MS));
    const result = await auth.phoneCodes.verifySmsCode(phone, complete);
    // After a success the page is leaving: what is typed in its last moment is not checked.
    if (result.error !== undefined) checking.current = null;
    if (!open.current) return;
    const next = typedMeanwhile.current;
    typedMeanwhile.current = null;
    if (result.error !== undefined && next !== null) {
      // The learner has typed another code since: its answer is the one to show.
      await check(next);
      return;
    }
    if (result.error === undefined) {
      // The session starts now; its sync takes longer than the fade.
      auth.add(valueEvent('phoneLogin', result.data));
      await faded;
      if (open.current) pages.pop();
      return;
    }
    await faded;
    if (!open.current) return;
    setErrorText(result.error);
    setShakes((n) => n + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitleBar title="手机登录" />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: '60px' }}>
        {!codeSent ? (
          <>
            <Typography sx={{ fontSize: 16 }}>请输入手机号码</Typography>
            <Box sx={{ alignSelf: 'stretch', mx: '10px', mt: 2 }}>
              <TextField
                fullWidth
                value={phone}
                onChange={(e) => setPhone(e.target.value.slice(0, 11))}
                type="tel"
                slotProps={{
                  htmlInput: {
                    maxLength: 11,
                    inputMode: 'tel',
                    'aria-label': '手机号码',
                    style: { fontSize: 30, textAlign: 'center', padding: '8px 12px' },
                  },
                }}
                sx={{ '& .MuiOutlinedInput-root': { borderRadius: '4px' } }}
              />
            </Box>
            <ErrorLine text={errorText} />
            <Button
              variant="contained"
              disabled={!phoneValid}
              onClick={() => void send()}
              sx={(theme) => ({
                width: 200,
                height: 60,
                mt: '30px',
                fontSize: 18,
                ...strongContained(theme),
              })}
            >
              发送验证码
            </Button>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 16 }}>请填写短信验证码</Typography>
            <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1, mb: 2 }}>
              {`验证码已发送至 ${maskedPhone(phone)}`}
            </Typography>
            <Box sx={{ alignSelf: 'stretch' }}>
              <CodeField
                value={code}
                onChange={typed}
                onComplete={(c) => void check(c)}
                shakeCount={shakes}
              />
            </Box>
            <ErrorLine text={errorText} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '30px' }}>
              <Typography sx={{ fontSize: 14 }} data-testid="resend-countdown">
                {`如未收到短信${countdown}秒后`}
              </Typography>
              <Button
                variant="text"
                disabled={countdown >= 1}
                onClick={() => void resend()}
                sx={{ minHeight: 44, fontSize: 14 }}
              >
                重新发送
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
