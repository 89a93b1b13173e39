import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { useEffect, useRef } from 'react';

export const CODE_LENGTH = 4;
/** How long a typed character takes to fade in. */
export const CODE_FADE_MS = 120;
/**
 * How long the field waits after the last position is filled before it reports the code: just the last
 * character's fade, so the learner sees the whole code and the sign-in waits for nothing else.
 */
export const COMPLETE_DELAY_MS = CODE_FADE_MS;

const shake = keyframes`
  0%, 100% { transform: translateX(0); }
  20%, 60% { transform: translateX(-8px); }
  40%, 80% { transform: translateX(8px); }
`;

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

export interface CodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Called once the fourth character has faded in, unless the code changed meanwhile. */
  onComplete: (code: string) => void;
  /** Each new value shakes the field once. */
  shakeCount: number;
}

/** Four underlined positions; characters fade in; the field shakes once per failed check. */
export function CodeField({ value, onChange, onComplete, shakeCount }: CodeFieldProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onComplete);
  useEffect(() => {
    latest.current = onComplete;
  });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return (
    <Box
      key={shakeCount}
      data-testid="code-field"
      data-shakes={shakeCount}
      sx={{ animation: shakeCount > 0 ? `${shake} 400ms ease-in-out 1` : 'none', mx: '20px' }}
    >
      <OTPInput
        value={value}
        maxLength={CODE_LENGTH}
        pattern={REGEXP_ONLY_DIGITS}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        aria-label="短信验证码"
        onChange={(next) => {
          cancel();
          const code = next.slice(0, CODE_LENGTH);
          onChange(code);
          if (code.length === CODE_LENGTH) {
            timer.current = setTimeout(() => {
              timer.current = null;
              latest.current(code);
            }, COMPLETE_DELAY_MS);
          }
        }}
        containerClassName="quillet-code-field"
        render={({ slots }) => (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px' }}>
            {slots.map((slot, index) => (
              <Box
                key={index}
                sx={{
                  width: 40,
                  height: 50,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 28,
                  borderBottom: '2px solid',
                  borderColor: slot.isActive ? 'primary.main' : 'text.secondary',
                }}
              >
                {slot.char !== null && (
                  <Box component="span" sx={{ animation: `${fadeIn} ${CODE_FADE_MS}ms ease-in` }}>
                    {slot.char}
                  </Box>
                )}
              </Box>
            ))}
          </Box>
        )}
      />
    </Box>
  );
}
