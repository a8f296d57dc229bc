// The sections of the freight-order publish form: a typed field, the cars, the contact with a
// guest's code, and the agreement row.
import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { agreementPageUrl } from '../../shared/app_constant';
import { VCODE_LABEL } from '../../shared/blocs/login_bloc';
import type { PublishBloc } from '../../shared/blocs/publish_bloc';
import { colors } from '../../shared/widgets/color';
import { AddCarButton, CarRow, ModelYearFields } from '../widgets/publish_fields';
import { pages } from './page_table';
import type { ZupPublishForm } from './zup_publish_form';
import type { TextName } from './zup_publish_rules';

/**
 * Turns an action into a key handler that reacts to Enter alone and leaves every other key to the
 * input.
 */
const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key !== 'Enter') return;
  // Stops the browser's own reaction to Enter, such as submitting an enclosing form, so that only
  // the given action runs.
  event.preventDefault();
  action();
};

/**
 * Takes every TextField prop besides its own, but slotProps from a caller have no effect, because
 * the field sets them after spreading the rest.
 */
type ZupTextFieldProps = TextFieldProps & {
  form: ZupPublishForm;
  /** The form's text the field shows and edits. */
  field: TextName;
  inputMode?: string;
  enterKeyHint?: string;
  onEnter?: () => void;
  suffix?: string;
  /** Runs with each typed text, after the form has taken it. */
  onText?: (value: string) => void;
};

/**
 * The form holds the text, so the field is fully controlled and keeps no state of its own. The
 * onEnter prop is renamed to enter here because the helper of that name would otherwise be hidden.
 * Props in rest come after the defaults and can override them, for example the variant.
 */
export function ZupTextField({
  form,
  field,
  inputMode,
  enterKeyHint,
  onEnter: enter,
  suffix,
  onText,
  ...rest
}: ZupTextFieldProps) {
  return (
    <TextField
      variant="standard"
      margin="dense"
      fullWidth
      value={form.texts[field]}
      onChange={(e) => {
        // The form takes the text first, then onText may copy it elsewhere, as the contact fields
        // do with the request.
        form.setText(field, e.target.value);
        onText?.(e.target.value);
      }}
      inputRef={(input: HTMLInputElement | null) => {
        // React passes the element on mount and null on unmount, so the map never keeps a removed
        // input. This is how focus can skip the code field while it is not shown.
        form.inputs.current[field] = input;
      }}
      {...rest}
      slotProps={{
        input: suffix
          ? { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> }
          : undefined,
        htmlInput: { inputMode, enterKeyHint, onKeyDown: enter ? onEnter(enter) : undefined },
      }}
    />
  );
}

/** The cars in the list, then the model, year, count and value of the next one. */
export function ZupCarFields({ form, bloc }: { form: ZupPublishForm; bloc: PublishBloc }) {
  // Each row hands back its own item object, and the form removes by identity, so two cars with
  // the same text can be removed separately. The typed fields below belong to the next car and
  // join the list only through the add button or, when a list exists, on publishing. A count that
  // cannot be read is taken as 1.
  return (
    <>
      <Box role="list" aria-label="车辆">
        {(bloc.shipment.items ?? []).map((item, index) => (
          <CarRow key={index} text={item.toString()} onRemove={() => form.removeItem(item)} />
        ))}
      </Box>
      <ModelYearFields
        model={form.texts.model}
        year={form.texts.year}
        onModel={() => {
          // The picker stays open for as long as the user searches, so the click does not wait for
          // it and a rejection goes to the log.
          form.chooseModel().catch(logFailure('Series search'));
        }}
        onYear={() => {
          // Closing the sheet without a choice is a normal result that clears the year; only a
          // real error reaches this catch.
          form.chooseYear().catch(logFailure('Year sheet'));
        }}
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <ZupTextField
            form={form}
            field="count"
            label="轿车数量"
            suffix="辆"
            inputMode="decimal"
            enterKeyHint="next"
            onEnter={form.focus('value')}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <ZupTextField form={form} field="value" label="轿车估值（可选）" suffix="万" inputMode="decimal" />
        </Box>
      </Box>
      <AddCarButton onClick={form.onAddCar} />
    </>
  );
}

/** The contact's name and phone, and the code row while the phone must be checked. */
export function ZupContactFields({
  form,
  bloc,
  vcodeLabel,
}: {
  form: ZupPublishForm;
  bloc: PublishBloc;
  vcodeLabel: string;
}) {
  const request = bloc.shipment;
  // Decides two things together: whether the code row is drawn, and whether Enter in the phone
  // field moves on to the code or publishes at once. Both have to follow the same value, or Enter
  // could aim at a field that does not exist.
  const verify = bloc.verifyPhone;
  return (
    <>
      <ZupTextField
        form={form}
        field="contactName"
        label="联系人*"
        enterKeyHint="next"
        onEnter={form.focus('contactPhone')}
        onText={(value) => {
          // The name is kept twice, in the form's texts for display and in the request for saving.
          // Publishing does not copy it over, so this write is what carries an edit into the save.
          // Without a contact object the text stays in the form only.
          if (request.contact) request.contact.name = value;
        }}
      />
      <ZupTextField
        form={form}
        field="contactPhone"
        label="联系电话*"
        type="tel"
        inputMode="tel"
        enterKeyHint={verify ? 'next' : 'done'}
        onEnter={verify ? form.focus('vcode') : form.runPublish}
        onText={(value) => {
          // As with the name, the request has to follow each keystroke; the bloc is also told of
          // the new number.
          if (request.contact) request.contact.phone = value;
          bloc.updatePhone(value);
        }}
      />
      {verify ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <ZupTextField
              form={form}
              field="vcode"
              placeholder="验证码"
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              onEnter={form.runPublish}
            />
          </Box>
          <Button
            variant="text"
            onClick={() => {
              // Moves the focus within the tap itself, so the user can type the code as soon as it
              // arrives.
              form.inputs.current.vcode?.focus();
              bloc.randomPwd();
            }}
            sx={{
              mb: 1,
              minWidth: 104,
              whiteSpace: 'nowrap',
              color: vcodeLabel === VCODE_LABEL ? colors.blueAccent : colors.grey,
            }}
          >
            {vcodeLabel}
          </Button>
        </Box>
      ) : null}
    </>
  );
}

/** A guest's agreement tick with the link to the agreement. */
export function ZupAgreementRow({
  context,
  bloc,
  agreement,
}: {
  context: BuildContext;
  bloc: PublishBloc;
  /**
   * The tick as last reported by the bloc's stream; the row keeps no copy of it.
   */
  agreement: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
      <Checkbox
        checked={agreement}
        onChange={(e) => {
          // Writes to the bloc only. The box is controlled, so the new tick shows once the bloc's
          // value comes back through the agreement prop.
          bloc.agreement = e.target.checked;
        }}
        slotProps={{ input: { 'aria-label': '我已阅读并同意用户协议' } }}
        sx={{ ml: -1.5 }}
      />
      <Typography sx={{ fontSize: 14 }}>
        我已阅读并同意{' '}
        <Link
          component="button"
          type="button"
          underline="none"
          sx={{ color: colors.blueAccent, font: 'inherit', verticalAlign: 'baseline' }}
          onClick={() => {
            // Opens the agreement above the form, which stays on the stack, so the entered texts
            // are still there on return.
            context.navigator
              .push(pages().webView('用户协议', agreementPageUrl))
              .catch(logFailure('Web page'));
          }}
        >
          《用户协议》
        </Link>
      </Typography>
    </Box>
  );
}
