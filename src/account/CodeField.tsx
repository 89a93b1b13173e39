import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { codeFromPaste } from './codeFromPaste';

export const CODE_LENGTH = 4;
/**
 * How long a typed character takes to fade in. The code is reported at once, while its last character
 * fades: what depends on the fade (a refusal's shake, leaving the page) waits for it, the request does not.
 */
export const CODE_FADE_MS = 120;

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
  /** Called as soon as the fourth character is typed (it is still fading in). */
  onComplete: (code: string) => void;
  /** Each new value shakes the field once. */
  shakeCount: number;
}

/** Four underlined positions; characters fade in; the field shakes once per failed check. */
export function CodeField({ value, onChange, onComplete, shakeCount }: CodeFieldProps) {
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
        pasteTransformer={(pasted) => codeFromPaste(pasted, CODE_LENGTH)}
        inputMode="numeric"
        autoComplete="one-time-code"
        autoFocus
        aria-label="短信验证码"
        onChange={(next) => {
          const code = next.slice(0, CODE_LENGTH);
          onChange(code);
          if (code.length === CODE_LENGTH) onComplete(code);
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
