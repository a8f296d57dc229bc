// A text field of up to five lines that holds at most `max` characters, typed or pasted (a longer
// paste is cut at the limit), with its counter, and whose keyboard action is "done".
import type { KeyboardEvent } from 'react';
import TextField from '@mui/material/TextField';

/** `text` cut to at most `max` characters (code points, so no character is split). */
export function limitText(text: string, max: number): string {
  const chars = [...text];
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export interface LimitedTextFieldProps {
  label: string;
  value: string;
  max: number;
  onChange: (text: string) => void;
  /** The keyboard's done action (Enter). */
  onDone: () => void;
}

export function LimitedTextField({ label, value, max, onChange, onDone }: LimitedTextFieldProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onDone();
  };
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(limitText(event.target.value, max))}
      multiline
      maxRows={5}
      fullWidth
      margin="dense"
      helperText={`${[...value].length}/${max}`}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', onKeyDown },
        formHelperText: { sx: { textAlign: 'end' } },
      }}
    />
  );
}
