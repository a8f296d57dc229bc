// What the first taps draw (a dialog with its title, text fields and buttons; a button's ripple;
// a bottom sheet with tabs) is drawn once out of sight in idle time after the first screen: its
// code is compiled and its styles are written then, rather than in the tap that first opens one.
// Each sample is drawn in a root of its own with the app's theme (so its styles are the app's), in
// slices that leave the main thread free between them, and taken away again at once.
import { startTransition, useEffect, useRef, type ReactElement } from 'react';
import type ButtonBaseType from '@mui/material/ButtonBase';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { whenIdle } from '../platform/after_paint';
import { logFailure } from '../platform/log';
import { appTheme } from '../shared/widgets/app_theme';

type Sample = (host: HTMLElement) => Promise<ReactElement>;

// Never shown: no focus is taken, no scroll is locked, nothing outside the host is hidden.
const unseen = {
  disableAutoFocus: true,
  disableEnforceFocus: true,
  disableRestoreFocus: true,
  disableScrollLock: true,
} as const;

const SAMPLES: Sample[] = [
  // A dialog of the me tab and the prompts: title row, text field, text, buttons.
  async (host) => {
    const [
      { default: Dialog },
      { default: DialogActions },
      { default: DialogContent },
      { default: DialogContentText },
      { default: TextField },
      { default: Button },
      { DialogHead },
    ] = await Promise.all([
      import('@mui/material/Dialog'),
      import('@mui/material/DialogActions'),
      import('@mui/material/DialogContent'),
      import('@mui/material/DialogContentText'),
      import('@mui/material/TextField'),
      import('@mui/material/Button'),
      import('../shared/widgets/dialog_head'),
    ]);
    return (
      <Dialog open container={host} fullWidth {...unseen}>
        <DialogHead title="" onClose={() => undefined} />
        <DialogContent>
          <DialogContentText />
          <TextField
            label=" "
            value=""
            fullWidth
            margin="dense"
            slotProps={{ htmlInput: { readOnly: true } }}
          />
        </DialogContent>
        <DialogActions>
          <Button />
        </DialogActions>
      </Dialog>
    );
  },
  // The ripple of the first press on one of the toolkit's buttons (the home shell's bars are
  // plain, so nothing before it draws one): a button pressed once.
  async () => {
    const { default: ButtonBase } = await import('@mui/material/ButtonBase');
    return <PressedOnce Button={ButtonBase} />;
  },
  // The area picker's sheet: a bottom drawer with a row of tabs.
  async (host) => {
    const [{ default: Drawer }, { default: Tabs }, { default: Tab }] = await Promise.all([
      import('@mui/material/Drawer'),
      import('@mui/material/Tabs'),
      import('@mui/material/Tab'),
    ]);
    return (
      <Drawer open anchor="bottom" container={host} ModalProps={unseen}>
        <Tabs value={0} variant="fullWidth">
          <Tab value={0} />
          <Tab value={1} />
        </Tabs>
      </Drawer>
    );
  },
];

/** A button that is pressed and let go once as it is drawn; the events take no focus. */
function PressedOnce({ Button }: { Button: typeof ButtonBaseType }) {
  const button = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    button.current?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    button.current?.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  }, []);
  return <Button ref={button} />;
}

function Drawn({ children, onDrawn }: { children: ReactElement; onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

const idle = () => whenIdle();

async function drawOnce(sample: Sample): Promise<void> {
  const host = document.createElement('div');
  host.hidden = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    const element = await sample(host);
    await idle();
    await new Promise<void>((resolve) => {
      // A transition: the drawing yields to input and frames.
      startTransition(() => {
        root.render(
          <ThemeProvider theme={appTheme}>
            <Drawn onDrawn={resolve}>{element}</Drawn>
          </ThemeProvider>,
        );
      });
    });
  } finally {
    await idle();
    root.unmount();
    host.remove();
  }
}

/** Draws every sample once, one at a time in idle time. */
export async function warmUp(): Promise<void> {
  for (const sample of SAMPLES) {
    try {
      await drawOnce(sample);
    } catch (e) {
      logFailure('Warm-up')(e);
    }
  }
}
