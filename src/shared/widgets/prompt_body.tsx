// The body of the shared prompt: its title, its text and its buttons.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { colors } from './color';

/** A button of the prompt; a quiet one ("关闭" beside an action) is drawn in black. */
export interface PromptAction {
  label: string;
  onTap: () => void;
  quiet?: boolean;
}

export interface PromptProps {
  title: string;
  message: string;
  actions: readonly PromptAction[];
}

const QUIET = { color: colors.black87 } as const;

export default function PromptBody({ title, message, actions }: PromptProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map(({ label, onTap, quiet = false }, index) =>
          quiet ? (
            <Button key={index} sx={QUIET} onClick={onTap}>
              {label}
            </Button>
          ) : (
            <Button key={index} color="secondary" onClick={onTap}>
              {label}
            </Button>
          ),
        )}
      </DialogActions>
    </>
  );
}
