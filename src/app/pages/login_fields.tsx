// The sections of the login form: the welcome block, the phone field, the password or the code
// with its button, the agreement row, and the links drawn in a line of text.
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { agreementPageUrl, privacyPageUrl } from '../../shared/app_constant';
import { VCODE_LABEL, type LoginBloc } from '../../shared/blocs/login_bloc';
import { BusyButton } from '../../shared/widgets/busy_button';
import { colors } from '../../shared/widgets/color';
import { touchAreaFrom } from '../../shared/widgets/app_theme';
import type { LoginForm } from './login_form';
import { pages } from './page_table';

function openWebPage(context: BuildContext, title: string, url: string): void {
  context.navigator.push(pages().webView(title, url)).catch(logFailure('Web page'));
}

/** The welcome block: large while no field has focus, a small gap while one has. */
export function LoginWelcome({ focused }: { focused: boolean }): ReactNode {
  if (focused) return <Box sx={{ height: 16 }} />;
  return (
    <Box sx={{ pt: 2, pb: 4 }}>
      <Typography component="h1" sx={{ fontSize: 32, fontWeight: 500, color: colors.black }}>
        你好，
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 16, color: colors.grey }}>欢迎登录栎岚，轿车运输管理平台</Typography>
    </Box>
  );
}

export function PhoneField({ form }: { form: LoginForm }) {
  return (
    <TextField
      label="手机号*"
      value={form.phone}
      onChange={(e) => form.onPhoneChange(e.target.value)}
      error={form.phoneError !== null}
      helperText={form.phoneError ?? ' '}
      margin="dense"
      fullWidth
      slotProps={{
        htmlInput: {
          type: 'tel',
          inputMode: 'tel',
          autoComplete: 'tel',
          enterKeyHint: 'next',
          name: 'phone',
          onKeyDown: form.onPhoneKeyDown,
          ...form.fieldFocus,
        },
      }}
      inputRef={form.inputRefs.phone}
    />
  );
}

/** The password field, or the code field with the code button and its countdown. */
export function SecretField({
  form,
  pwdLogin,
  vcodeLabel,
}: {
  form: LoginForm;
  pwdLogin: boolean;
  vcodeLabel: string;
}) {
  if (pwdLogin) {
    return (
      <TextField
        key="password"
        label="密码*"
        type="password"
        value={form.password}
        onChange={(e) => form.onSecretChange(e.target.value)}
        error={form.secretError !== null}
        helperText={form.secretError ?? ' '}
        margin="dense"
        fullWidth
        slotProps={{
          htmlInput: {
            autoComplete: 'current-password',
            enterKeyHint: 'go',
            name: 'password',
            onKeyDown: form.onSecretKeyDown,
            ...form.fieldFocus,
          },
        }}
        inputRef={form.inputRefs.password}
      />
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <TextField
        key="vcode"
        label="验证码"
        value={form.vcode}
        onChange={(e) => form.onSecretChange(e.target.value)}
        error={form.secretError !== null}
        helperText={form.secretError ?? ' '}
        margin="dense"
        sx={{ flex: 1 }}
        slotProps={{
          htmlInput: {
            type: 'text',
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            enterKeyHint: 'go',
            name: 'vcode',
            onKeyDown: form.onSecretKeyDown,
            ...form.fieldFocus,
          },
        }}
        inputRef={form.inputRefs.vcode}
      />
      <BusyButton
        variant="text"
        onClick={form.onVcodeButton}
        sx={{
          mt: 2.5,
          minWidth: 104,
          whiteSpace: 'nowrap',
          color: vcodeLabel === VCODE_LABEL ? colors.blue : colors.grey,
        }}
      >
        {vcodeLabel}
      </BusyButton>
    </Box>
  );
}

/** The agreement tick with the links to the agreement and the privacy policy. */
export function AgreementRow({
  context,
  bloc,
  agreement,
}: {
  context: BuildContext;
  bloc: LoginBloc;
  agreement: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Checkbox
        checked={agreement}
        onChange={(e) => {
          bloc.agreement = e.target.checked;
        }}
        slotProps={{ input: { 'aria-label': '我已阅读并同意用户协议和隐私政策' } }}
        sx={{ ml: -1.5 }}
      />
      {/* One line: on a narrow phone the words before the links give way, cut with an ellipsis,
          so that both links stay whole. Their tap areas reach down towards the login button
          rather than up over the mode switch. */}
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'baseline',
          whiteSpace: 'nowrap',
          fontSize: 14,
          '& button': touchAreaFrom('-8px'),
        }}
      >
        <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          我已阅读并同意&nbsp;
        </Box>
        <Box component="span" sx={{ flex: 'none' }}>
          <TextLink onClick={() => openWebPage(context, '用户协议', agreementPageUrl)}>《用户协议》</TextLink>
          ,<TextLink onClick={() => openWebPage(context, '隐私政策', privacyPageUrl)}>《隐私政策》</TextLink>
        </Box>
      </Typography>
    </Box>
  );
}

/** A link in a line of text, drawn in the text's own font. */
export function TextLink({
  onClick,
  sx,
  children,
}: {
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      sx={[
        { color: colors.blue, font: 'inherit', verticalAlign: 'baseline' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      onClick={onClick}
    >
      {children}
    </Link>
  );
}

/**
 * A tap on a button or the checkbox leaves the focus in the field: taking it would fold the
 * welcome block back out and move the button away from under the pointer before the click.
 */
export function keepFieldFocus(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('button, input[type="checkbox"]')) event.preventDefault();
}
