// The me tab's dialogs that change the phone number (with an SMS code), the password and the name.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { AppConfig } from '../../shared/app_config';
import { isBlank, isMobile } from '../../shared/app_util';
import { VCODE_LABEL } from '../../shared/blocs/sms_countdown';
import type { Member } from '../../shared/models/member';
import { failureText } from '../../shared/repositories/http_error';
import { BusyButton } from '../../shared/widgets/busy_button';
import { DialogHead } from '../../shared/widgets/dialog_head';
import { colors } from '../../shared/widgets/color';
import { closeOwn } from '../../shared/widgets/prompt';
import type { MyBloc } from '../blocs/my_bloc';
import { showAlert } from '../util';

/** The longest name taken: it is drawn on one line in the me tab's header and on rows. */
export const NAME_MAX = 20;

/**
 * The length message is built from NAME_MAX, so the text and the check in NameDialog can't drift
 * apart: with 20 it reads 用户名不能超过20个字.
 */
export const changeTexts = {
  phoneEmpty: '手机号不能为空',
  phoneInvalid: '手机号不正确',
  vcodeEmpty: '验证码不能为空',
  wrongVcode: '验证码不对',
  phoneTaken: '该手机号用户已存在，请退出当前用户后使用手机号登录，登录后可绑定微信。',
  phoneChanged: '已成功修改手机号！',
  passwordEmpty: '新密码不能为空',
  passwordChanged: '已成功修改登录密码！',
  nameEmpty: '用户名不能为空',
  nameTooLong: `用户名不能超过${NAME_MAX}个字`,
  nameChanged: '已成功修改用户名！',
  networkFailure: '网络错误，请稍后重试',
} as const;

/**
 * Refusals of a phone change that have a text of their own, by number: 406 for a wrong code, 409
 * for a phone already in use. The general network text is passed along with them for the rest.
 */
const phoneFailures: ReadonlyMap<number, string> = new Map([
  [406, changeTexts.wrongVcode],
  [409, changeTexts.phoneTaken],
]);

/** The text of a refused phone change. */
export function phoneFailureText(error: unknown): string {
  return failureText(error, phoneFailures, changeTexts.networkFailure);
}

/**
 * Sends a dialog's change: on success the changed field goes into the app's member too, the
 * dialog closes and the success shows; a failure shows above the dialog, which keeps its fields.
 */
async function submitChange(
  dialog: BuildContext,
  page: BuildContext,
  {
    change,
    copy,
    success,
    failure = (e) => failureText(e, changeTexts.networkFailure),
  }: {
    /**
     * Must reject when the change is refused, since resolving counts as success.
     */
    change: () => Promise<void>;
    /**
     * Writes the new value into the app's member in place. The password dialog leaves it out,
     * having nothing to copy.
     */
    copy?: (member: Member) => void;
    success: string;
    /**
     * Turns the error into the alert's text; the default knows no special cases.
     */
    failure?: (error: unknown) => string;
  },
): Promise<void> {
  // The try holds the request alone, so an error in the later steps isn't reported as a refused
  // change.
  try {
    await change();
  } catch (e) {
    // Returning before the close keeps the dialog mounted, and with it what the user typed, ready
    // for another attempt.
    return showAlert(dialog, failure(e));
  }
  // Looked up after the request, so the copy goes to the member held at that moment. With no
  // member the copy is skipped, while the dialog still closes and reports success.
  const member = AppConfig.of(page)?.member;
  if (member && copy) copy(member);
  // The dialog closes before the success alert, which is therefore shown on the page's context and
  // not on the dialog's.
  closeOwn(dialog);
  await showAlert(page, success);
}

/**
 * Both buttons check the same phone field: one asks the bloc to send a code, the other submits
 * phone and code together.
 */
export function PhoneDialog({
  bloc,
  dialog,
  page,
}: {
  bloc: MyBloc;
  /**
   * Used for closing the dialog and for alerts above it.
   */
  dialog: BuildContext;
  /**
   * Outlives the dialog, so the app's member is looked up and success is shown through it.
   */
  page: BuildContext;
}) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Shows VCODE_LABEL until the bloc's stream gives another text; the button is blue for that
  // label and grey for any other.
  const label = useStream(bloc.vcodeButton, VCODE_LABEL).data ?? VCODE_LABEL;

  // Gives the first problem or null. Emptiness is tested before the format, so an untouched field
  // gets the "empty" text and not the "invalid" one.
  function phoneProblem(): string | null {
    if (phone === '') return changeTexts.phoneEmpty;
    return isMobile(phone) ? null : changeTexts.phoneInvalid;
  }

  function onCode(): void {
    const problem = phoneProblem();
    // This handler isn't async, so the alert's promise needs a catch of its own.
    if (problem !== null) showAlert(dialog, problem).catch(logFailure('Alert'));
    else bloc.sendVcode(phone);
  }

  async function onConfirm(): Promise<void> {
    // The code is looked at once the phone has no problem: with both fields empty the alert speaks
    // of the phone, with a valid phone and no code it asks for the code.
    const problem = phoneProblem() ?? (code === '' ? changeTexts.vcodeEmpty : null);
    if (problem !== null) return showAlert(dialog, problem);
    await submitChange(dialog, page, {
      change: () => bloc.changeMember('phoneNumber', phone, code),
      copy: (member) => (member.phoneNumber = phone),
      success: changeTexts.phoneChanged,
      failure: phoneFailureText,
    });
  }

  return (
    <>
      <DialogHead title="修改手机号" onClose={() => closeOwn(dialog)} />
      <DialogContent>
        <TextField
          label="手机号*"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel' } }}
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            label="验证码*"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            sx={{ flex: 1 }}
            margin="dense"
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'one-time-code' } }}
          />
          <Button
            onClick={onCode}
            sx={{ minWidth: 104, color: label === VCODE_LABEL ? colors.blue : colors.grey }}
          >
            {label}
          </Button>
        </Box>
      </DialogContent>
      <DialogActions>
        <BusyButton onClick={onConfirm}>确定</BusyButton>
      </DialogActions>
    </>
  );
}

export function PasswordDialog({
  bloc,
  dialog,
  page,
}: {
  bloc: MyBloc;
  dialog: BuildContext;
  page: BuildContext;
}) {
  const [password, setPassword] = useState('');
  // Cancels the browser's default action, so the typed password can't be copied or cut out of the
  // field.
  const block = (e: { preventDefault(): void }) => e.preventDefault();

  async function onConfirm(): Promise<void> {
    // The blank test only guards the request; the password is sent exactly as typed, with no
    // trimming.
    if (isBlank(password)) return showAlert(dialog, changeTexts.passwordEmpty);
    await submitChange(dialog, page, {
      change: () => bloc.changePassword(password),
      success: changeTexts.passwordChanged,
    });
  }

  return (
    <>
      <DialogHead title="修改登录密码" onClose={() => closeOwn(dialog)} />
      <DialogContent>
        <Typography>{`手机号：${bloc.member?.phoneNumber ?? ''}`}</Typography>
        <TextField
          label="新密码*"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { autoComplete: 'new-password', onCopy: block, onCut: block } }}
        />
      </DialogContent>
      <DialogActions>
        <BusyButton onClick={onConfirm}>确定</BusyButton>
      </DialogActions>
    </>
  );
}

export function NameDialog({
  bloc,
  dialog,
  page,
}: {
  bloc: MyBloc;
  dialog: BuildContext;
  page: BuildContext;
}) {
  // The current name is the starting value for the first render alone; later changes to the member
  // don't overwrite what is being typed.
  const [name, setName] = useState(bloc.member?.name ?? '');

  async function onConfirm(): Promise<void> {
    if (isBlank(name)) return showAlert(dialog, changeTexts.nameEmpty);
    // Spreading counts code points, not UTF-16 units. Twenty emoji of one code point each, such as
    // 😀, have a length of 40 but count as 20 and pass; a 21st is refused.
    if ([...name].length > NAME_MAX) return showAlert(dialog, changeTexts.nameTooLong);
    await submitChange(dialog, page, {
      change: () => bloc.changeMember('name', name),
      // Keeps the app's member in step, so the new name is there without loading the member again.
      copy: (member) => (member.name = name),
      success: changeTexts.nameChanged,
    });
  }

  return (
    <>
      <DialogHead title="修改用户名" onClose={() => closeOwn(dialog)} />
      <DialogContent>
        <TextField
          label="用户名*"
          value={name}
          onChange={(e) => setName(e.target.value)}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <BusyButton onClick={onConfirm}>确定</BusyButton>
      </DialogActions>
    </>
  );
}

/**
 * The three dialogs take the same props (bloc, dialog and page), so the type of one fits them all.
 */
export type ChangeDialog = typeof PhoneDialog;
