// The pieces the publish forms share: a field that opens a picker instead of taking typing, the
// row of a car already in the list, and the customer-service line at the form's end.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import { linkLauncher } from '../../platform/link_launcher';
import { logFailure } from '../../platform/log';
import { useAppConfig } from '../../shared/app_config';
import { telUri } from '../../shared/app_util';
import { colors } from '../../shared/widgets/color';

const ellipsis = { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export interface PickerFieldProps {
  label: string;
  value: string;
  /** Runs when the field takes the focus. */
  onOpen: () => void;
  error?: string | null;
  /** The line under the field while it shows no error. */
  helperText?: string | null;
  endAdornment?: ReactNode;
}

/** A field that is never typed into: taking the focus opens its picker, and it gives the focus up. */
export function PickerField({
  label,
  value,
  onOpen,
  error = null,
  helperText = null,
  endAdornment,
}: PickerFieldProps) {
  return (
    <TextField
      variant="standard"
      margin="dense"
      fullWidth
      label={label}
      value={value}
      error={error !== null}
      helperText={error ?? (helperText || undefined)}
      slotProps={{
        input: endAdornment ? { endAdornment } : undefined,
        htmlInput: {
          readOnly: true,
          inputMode: 'none',
          onFocus: (event: { target: HTMLElement }) => {
            const field = event.target;
            // Given up after the field has taken it, so that its label does not stay lit.
            queueMicrotask(() => field.blur());
            onOpen();
          },
        },
      }}
    />
  );
}

/** One car of a form's list: its text, an optional grey detail at the end, and a red remove icon. */
export function CarRow({ text, detail, onRemove }: { text: string; detail?: string; onRemove: () => void }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: '4px',
        borderBottom: `1px solid ${colors.grey200}`,
      }}
    >
      <Box sx={ellipsis}>{text}</Box>
      {detail !== undefined ? (
        <Box sx={{ ...ellipsis, textAlign: 'right', color: colors.grey }}>{detail}</Box>
      ) : null}
      <IconButton aria-label="删除车辆" size="small" onClick={onRemove}>
        <RemoveCircleIcon sx={{ color: colors.red }} />
      </IconButton>
    </Box>
  );
}

/** "联系客服: " and the service number; a tap dials it. */
export function ServicePhoneButton() {
  const servicePhone = useAppConfig()?.servicePhone ?? '';
  return (
    <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="text"
        sx={{ color: colors.grey }}
        onClick={() => {
          const link = telUri(servicePhone);
          if (link === null) return;
          linkLauncher.launch(link).catch(logFailure('Dialler'));
        }}
      >
        {`联系客服: ${servicePhone}`}
      </Button>
    </Box>
  );
}

/** "车型*" (two thirds of the row) beside "年份（可选）"; each opens its picker. */
export function ModelYearFields(props: {
  model: string;
  year: string;
  onModel: () => void;
  onYear: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Box sx={{ flex: 2 }}>
        <PickerField label="车型*" value={props.model} onOpen={props.onModel} />
      </Box>
      {/* Wide enough for its whole label on a narrow phone. */}
      <Box sx={{ flex: 1, minWidth: '6.5em' }}>
        <PickerField label="年份（可选）" value={props.year} onOpen={props.onYear} />
      </Box>
    </Box>
  );
}

/** " 添加车辆" with its add icon. */
export function AddCarButton({ onClick }: { onClick: () => void }) {
  return (
    <Button startIcon={<AddIcon />} color="secondary" onClick={onClick} sx={{ mt: 1 }}>
      {' 添加车辆'}
    </Button>
  );
}
