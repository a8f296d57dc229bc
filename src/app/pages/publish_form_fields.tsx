// The pieces that the market publish form and the waybill add form draw over `usePublishForm`:
// a checked text field, the route (the cities with their detailed-address links and the price),
// the model and year fields, the captions, the contacts with the note, and the page frame (the
// freight-order form's too).
import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import CheckIcon from '@mui/icons-material/Check';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { codeName } from '../../shared/data/data_city';
import { colors } from '../../shared/widgets/color';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { ModelYearFields, PickerField } from '../widgets/publish_fields';
import type { PublishForm } from './publish_form';
import type { Checked, ModelTarget, TextName } from './publish_rules';

const nextOnEnter = (form: PublishForm, next: TextName) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  form.inputs.current[next]?.focus();
};

type PublishTextFieldProps = TextFieldProps & {
  form: PublishForm;
  /** The form's text the field shows and edits. */
  field: TextName;
  /** The check whose message the field shows. */
  checked?: Checked;
  /** The field the enter key moves to. */
  next?: TextName;
  inputMode?: string;
  enterKeyHint?: string;
};

export function PublishTextField({
  form,
  field,
  checked,
  next,
  inputMode,
  enterKeyHint,
  ...rest
}: PublishTextFieldProps) {
  const error = checked ? form.errorOf(checked) : null;
  return (
    <TextField
      variant="standard"
      margin="dense"
      fullWidth
      value={form.texts[field]}
      onChange={(e) => {
        form.setText(field, e.target.value);
        if (checked) form.touch(checked);
      }}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={(input: HTMLInputElement | null) => {
        form.inputs.current[field] = input;
      }}
      {...rest}
      slotProps={{
        htmlInput: {
          inputMode,
          enterKeyHint: enterKeyHint ?? (next ? 'next' : undefined),
          onKeyDown: next ? nextOnEnter(form, next) : undefined,
        },
      }}
    />
  );
}

/** The start or end city, with the detailed address under it and the link that searches one. */
function CityField({ form, start }: { form: PublishForm; start: boolean }) {
  const record = form.record;
  const code = start ? record.start : record.end;
  const address = start ? record.pickup : record.delivery;
  const error = form.errorOf(start ? 'start' : 'end');
  return (
    <PickerField
      label={start ? '出发城市*' : '目的城市*'}
      value={codeName(code)}
      onOpen={() => form.openCitySheet(start)}
      error={error}
      helperText={address}
      endAdornment={
        <InputAdornment position="end">
          <Link
            component="button"
            type="button"
            underline="none"
            // The city field keeps out of it: the link opens the address search only.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              form.addAddress(start).catch(logFailure('Address search'));
            }}
            sx={{ color: colors.blue, fontSize: 14, whiteSpace: 'nowrap' }}
          >
            添加详细地址
          </Link>
        </InputAdornment>
      }
    />
  );
}

/** "车型*" (the series search) beside "年份（可选）" (the year sheet), written into `target()`. */
export function ModelFields({ form, target }: { form: PublishForm; target: () => ModelTarget }) {
  return (
    <ModelYearFields
      model={form.texts.model}
      year={form.texts.year}
      onModel={() => {
        form.chooseModel(target).catch(logFailure('Series search'));
      }}
      onYear={() => {
        form.chooseYear(target).catch(logFailure('Year sheet'));
      }}
    />
  );
}

export function Caption({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ m: 0, mt: 2, fontSize: 15, fontWeight: 500, color: colors.grey }}>
      {text}
    </Box>
  );
}

/** "基本信息": the two cities and the price, whose enter key moves to `priceNext`. */
export function RouteFields({ form, priceNext }: { form: PublishForm; priceNext: TextName }) {
  return (
    <>
      <Caption text="基本信息" />
      <CityField form={form} start />
      <CityField form={form} start={false} />
      <PublishTextField
        form={form}
        field="price"
        label="发车价格"
        inputMode="decimal"
        checked="price"
        next={priceNext}
      />
    </>
  );
}

/** A titled pair of contact fields; the phone's enter key moves to `after`. */
function ContactGroup({
  form,
  title,
  name,
  phone,
  after,
}: {
  form: PublishForm;
  title: string;
  name: TextName & Checked;
  phone: TextName & Checked;
  after: TextName;
}) {
  return (
    <Box role="group" aria-label={title}>
      <Caption text={title} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <PublishTextField form={form} field={name} label="联系人*" checked={name} next={phone} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <PublishTextField
            form={form}
            field={phone}
            label="手机号*"
            type="tel"
            inputMode="tel"
            checked={phone}
            next={after}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The shipper, the receiver and the note, with which both forms end. */
export function ContactAndNoteFields({ form }: { form: PublishForm }) {
  return (
    <>
      <ContactGroup form={form} title="发车人" name="shipperName" phone="shipperPhone" after="receiverName" />
      <ContactGroup form={form} title="收车人" name="receiverName" phone="receiverPhone" after="notes" />

      <PublishTextField
        form={form}
        field="notes"
        label="备注"
        multiline
        minRows={3}
        maxRows={5}
        enterKeyHint="done"
      />
    </>
  );
}

/** The page frame: the title bar with its check mark, which submits, over the scrolling form. */
export function PublishFrame({
  context,
  title,
  label,
  onSubmit,
  busy,
  children,
}: {
  context: BuildContext;
  title: string;
  /** The form's accessible name. */
  label: string;
  onSubmit: () => void;
  /** A save is out (`useBusy`): the check mark shows it and takes no tap. */
  busy: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title={title}
        onBack={() => {
          if (context.route) context.navigator.removeRoute(context.route, undefined);
        }}
      >
        <IconButton
          aria-label="确定"
          edge="end"
          sx={{ color: colors.white }}
          loading={busy}
          onClick={onSubmit}
        >
          <CheckIcon />
        </IconButton>
      </PageAppBar>
      <Box
        component="form"
        noValidate
        aria-label={label}
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 4 }}
      >
        {children}
      </Box>
    </Box>
  );
}
