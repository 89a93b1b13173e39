import TouchRipple, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  useCallback,
  useRef,
  useState,
  type ComponentType,
  type FocusEvent,
  type ReactNode,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';

// Typed as a render function in MUI's declarations; at run time it is a forwardRef component.
const Ripple = TouchRipple as unknown as ComponentType<TouchRippleProps & RefAttributes<TouchRippleActions>>;

export interface InkButtonProps {
  className: string;
  onClick: () => void;
  /** A keyboard focus shows a pulsating ink, as MUI's `focusRipple` does (the tab bar's tabs). */
  focusRipple?: boolean;
  /** Said to assistive technology as the page on show (a tab bar's selected tab). */
  current?: boolean;
  children: ReactNode;
}

/**
 * A native button with MUI's ink: the ripple (MUI's own TouchRipple) is mounted at the first touch, press or
 * keyboard focus, as ButtonBase mounts it, so drawing the button costs no styling work. The first action
 * waits for the ripple's mount and then runs, in order with any that followed it.
 */
export function InkButton({ className, onClick, focusRipple = false, current, children }: InkButtonProps) {
  const [inked, setInked] = useState(false);
  const ripple = useRef<TouchRippleActions | null>(null);
  const waiting = useRef<((r: TouchRippleActions) => void)[]>([]);
  const rippleRef = useCallback((actions: TouchRippleActions | null) => {
    ripple.current = actions;
    if (!actions) return;
    const queued = waiting.current;
    waiting.current = [];
    for (const action of queued) action(actions);
  }, []);
  const ink = (action: (r: TouchRippleActions) => void) => {
    if (ripple.current) action(ripple.current);
    else {
      waiting.current.push(action);
      setInked(true);
    }
  };
  const start = (event: SyntheticEvent) => ink((r) => r.start(event));
  // Nothing to stop before the first press: a pointer leaving or a blur never mounts the ripple.
  const stop = (event: SyntheticEvent) => {
    if (ripple.current || waiting.current.length > 0) ink((r) => r.stop(event));
  };
  const onFocus = (event: FocusEvent<HTMLButtonElement>) => {
    if (focusRipple && event.currentTarget.matches(':focus-visible')) ink((r) => r.pulsate());
  };
  return (
    <button
      type="button"
      className={className}
      aria-current={current ? 'page' : undefined}
      onClick={onClick}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onContextMenu={stop}
      onDragLeave={stop}
      onFocus={onFocus}
      onBlur={stop}
    >
      {children}
      {inked && <Ripple ref={rippleRef} />}
    </button>
  );
}
