// The one rule for a button that sends a request: while its request is out the button shows a
// spinner, looks disabled and takes no further tap, so a slow line sends the request once.
//
//   <BusyButton variant="contained" onClick={() => submit()}>提交</BusyButton>
//   const [busy, run] = useBusy();   // for a form that also submits from the keyboard
//   <Button loading={busy} onClick={() => run(login)}>登录</Button>
import { useCallback, useRef, useState } from 'react';
import Button, { type ButtonProps } from '@mui/material/Button';
import { logFailure } from '../../platform/log';
import { InRow } from './plain';

/**
 * Runs one action at a time: `busy` holds from a run until the action's promise settles, and a
 * run meanwhile does nothing. The action reports its own failures; one that escapes is logged.
 */
export function useBusy(): [busy: boolean, run: (action: () => unknown) => void] {
  const out = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((action: () => unknown) => {
    // A ref, not the state: taps in quick succession come before the next draw.
    if (out.current) return;
    out.current = true;
    setBusy(true);
    new Promise((resolve) => resolve(action())).catch(logFailure('Action')).finally(() => {
      out.current = false;
      setBusy(false);
    });
  }, []);
  return [busy, run];
}

export interface BusyButtonProps extends Omit<ButtonProps, 'onClick' | 'loading'> {
  /** The request; the button is busy until its promise settles. */
  onClick: () => unknown;
  /** A button inside a tappable row: its taps, busy or not, never reach the row. */
  stopPropagation?: boolean;
}

export function BusyButton({ onClick, stopPropagation = false, ...props }: BusyButtonProps) {
  const [busy, run] = useBusy();
  const button = <Button {...props} loading={busy} onClick={() => run(onClick)} />;
  return stopPropagation ? <InRow>{button}</InRow> : button;
}
