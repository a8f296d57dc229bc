// The login page: phone number with a password or an SMS code, the code button with its
// countdown, the agreement row (not on Android) and the customer-service line. WeChat answers
// are taken by the bloc while the page is open.
import {
  useCallback,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { SxProps, Theme } from '@mui/material/styles';
import { useBuildContext, type BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { closeOwn } from '../../platform/navigator';
import { debugLog, errorName, logFailure } from '../../platform/log';
import { isAndroid } from '../../platform/platform';
import { useStream } from '../../platform/use_stream';
import { useAppConfig, type AppConfig } from '../../shared/app_config';
import { agreementPageUrl, privacyPageUrl } from '../../shared/app_constant';
import { isMobile, telUri } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import {
  LoginBloc,
  VCODE_LABEL,
  loginFailureText,
  loginTexts,
  validatePhone,
  vcodeFailureText,
} from '../../shared/blocs/login_bloc';
import { BusyButton, useBusy } from '../../shared/widgets/busy_button';
import { touchAreaAbove, touchAreaFrom } from '../app_theme';
import { showSnackbar } from '../util';
import { pages } from './page_table';
import { colors } from '../../shared/widgets/color';

type FieldName = 'phone' | 'password' | 'vcode';

function openWebPage(context: BuildContext, title: string, url: string): void {
  context.navigator.push(pages().webView(title, url)).catch(logFailure('Web page'));
}

/** The welcome block: large while no field has focus, a small gap while one has. */
function getWelcome(focused: boolean): ReactNode {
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

export function LoginPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = BlocProvider.of(context, LoginBloc);

  const focused = useStream(bloc.focus, false).data === true;
  const title = useStream(bloc.title, '').data ?? '';
  const pwdLogin = useStream(bloc.pwdLogin, true).data !== false;
  const agreement = useStream(bloc.agreementStream, bloc.agreement).data === true;
  const vcodeLabel = useStream(bloc.vcodeButton, VCODE_LABEL).data ?? VCODE_LABEL;
  // One login at a time, from the button or the keyboard.
  const [loggingIn, runLogin] = useBusy();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [vcode, setVcode] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [secretError, setSecretError] = useState<string | null>(null);
  // The phone is checked as it is typed; a secret only once a submit has checked it.
  const secretChecked = useRef(false);

  const fields = useRef<Record<FieldName, HTMLInputElement | null>>({
    phone: null,
    password: null,
    vcode: null,
  });
  const pendingCodeFocus = useRef(false);

  const codeRef = useCallback((input: HTMLInputElement | null) => {
    fields.current.vcode = input;
    if (input && pendingCodeFocus.current) {
      pendingCodeFocus.current = false;
      input.focus();
    }
  }, []);

  /** Focuses the code field, or does so as soon as it is shown. */
  function focusCodeField(): void {
    const input = fields.current.vcode;
    if (input) input.focus();
    else pendingCodeFocus.current = true;
  }

  function onFieldFocus(): void {
    bloc.updateFocus(true);
  }

  function onFieldBlur(event: FocusEvent<HTMLInputElement>): void {
    const next = event.relatedTarget;
    if (next !== null && Object.values(fields.current).includes(next as HTMLInputElement)) return;
    bloc.updateFocus(false);
  }

  function onPhoneChange(text: string): void {
    setPhone(text);
    bloc.updatePhone(text);
    setPhoneError(validatePhone(text));
  }

  function secretMessage(mode: boolean, text: string): string | null {
    if (text !== '') return null;
    return mode ? loginTexts.passwordEmpty : loginTexts.vcodeEmpty;
  }

  function onSecretChange(text: string): void {
    if (bloc.isPwdLogin) setPassword(text);
    else setVcode(text);
    if (secretChecked.current) setSecretError(secretMessage(bloc.isPwdLogin, text));
  }

  function switchMode(pwd: boolean): void {
    bloc.updatePwdLogin(pwd);
    // The other mode's secret is cleared with the switch.
    if (pwd) setVcode('');
    else setPassword('');
    setSecretError(null);
    secretChecked.current = false;
  }

  function onModeSwitch(): void {
    const toCode = pwdLogin;
    switchMode(!pwdLogin);
    // The focus follows a moment after the switch.
    if (toCode && bloc.autoRandomPwd(config)) setTimeout(focusCodeField, 100);
  }

  function onCodeLoginLink(): void {
    switchMode(false);
    if (bloc.autoRandomPwd(config)) focusCodeField();
  }

  function onVcodeButton(): Promise<void> | undefined {
    if (!isMobile(phone)) {
      showSnackbar(context, loginTexts.phoneForVcode);
      return;
    }
    focusCodeField();
    return bloc.randomPwd().then(
      () => showSnackbar(context, loginTexts.vcodeSent),
      (e: unknown) => {
        debugLog(`SMS code request failed: ${errorName(e)}`);
        showSnackbar(context, vcodeFailureText(e));
      },
    );
  }

  function onPhoneKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    fields.current[bloc.isPwdLogin ? 'password' : 'vcode']?.focus();
  }

  function onSecretKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    runLogin(() => login(config));
  }

  async function login(appConfig: AppConfig | null): Promise<void> {
    // Every field of the form is checked, each showing its own message.
    const mode = bloc.isPwdLogin;
    const secret = mode ? password : vcode;
    const phoneMessage = validatePhone(phone);
    const secretMsg = secretMessage(mode, secret);
    setPhoneError(phoneMessage);
    setSecretError(secretMsg);
    secretChecked.current = true;
    if (phoneMessage !== null || secretMsg !== null) return;

    // The save step.
    if (mode) bloc.password = secret;
    else bloc.vcode = secret;
    bloc.phone = phone;

    if (!bloc.agreement) {
      showSnackbar(context, loginTexts.agreementMissing);
      return;
    }

    try {
      await bloc.login();
    } catch (e) {
      debugLog(`Login failed: ${errorName(e)}`);
      showSnackbar(context, loginFailureText(e, bloc.password));
      return;
    }
    await appConfig?.refreshMember();
    closeOwn(context, true);
  }

  function callService(): void {
    const link = telUri(config?.servicePhone);
    if (link === null) return;
    linkLauncher.launch(link).catch(logFailure('Dialler'));
  }

  const fieldFocus = { onFocus: onFieldFocus, onBlur: onFieldBlur };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: colors.white }}>
      <AppBar position="sticky" elevation={0} sx={{ background: 'transparent', color: colors.black }}>
        <Toolbar>
          <IconButton edge="start" aria-label="关闭" color="inherit" onClick={() => closeOwn(context)}>
            <CloseIcon />
          </IconButton>
          <Typography
            component="h2"
            sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, color: colors.black, mr: 5 }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        aria-label="登录"
        onSubmit={(e) => e.preventDefault()}
        onMouseDown={keepFieldFocus}
        sx={{ px: 3, pb: 4, display: 'flex', flexDirection: 'column' }}
      >
        {getWelcome(focused)}

        <TextField
          label="手机号*"
          value={phone}
          onChange={(e) => onPhoneChange(e.target.value)}
          error={phoneError !== null}
          helperText={phoneError ?? ' '}
          margin="dense"
          fullWidth
          slotProps={{
            htmlInput: {
              type: 'tel',
              inputMode: 'tel',
              autoComplete: 'tel',
              enterKeyHint: 'next',
              name: 'phone',
              onKeyDown: onPhoneKeyDown,
              ...fieldFocus,
            },
          }}
          inputRef={(input: HTMLInputElement | null) => {
            fields.current.phone = input;
          }}
        />

        {pwdLogin ? (
          <TextField
            key="password"
            label="密码*"
            type="password"
            value={password}
            onChange={(e) => onSecretChange(e.target.value)}
            error={secretError !== null}
            helperText={secretError ?? ' '}
            margin="dense"
            fullWidth
            slotProps={{
              htmlInput: {
                autoComplete: 'current-password',
                enterKeyHint: 'go',
                name: 'password',
                onKeyDown: onSecretKeyDown,
                ...fieldFocus,
              },
            }}
            inputRef={(input: HTMLInputElement | null) => {
              fields.current.password = input;
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <TextField
              key="vcode"
              label="验证码"
              value={vcode}
              onChange={(e) => onSecretChange(e.target.value)}
              error={secretError !== null}
              helperText={secretError ?? ' '}
              margin="dense"
              sx={{ flex: 1 }}
              slotProps={{
                htmlInput: {
                  type: 'text',
                  inputMode: 'numeric',
                  autoComplete: 'one-time-code',
                  enterKeyHint: 'go',
                  name: 'vcode',
                  onKeyDown: onSecretKeyDown,
                  ...fieldFocus,
                },
              }}
              inputRef={codeRef}
            />
            <BusyButton
              variant="text"
              onClick={onVcodeButton}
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
        )}

        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {/* The agreement line follows closely: the tap area grows upwards. */}
          <Button variant="text" onClick={onModeSwitch} sx={{ color: colors.blue, ...touchAreaAbove }}>
            {pwdLogin ? '验证码登录' : '密码登录'}
          </Button>
        </Box>

        {isAndroid() ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <Checkbox
              checked={agreement}
              onChange={(e) => {
                bloc.agreement = e.target.checked;
              }}
              slotProps={{ input: { 'aria-label': '我已阅读并同意用户协议和隐私政策' } }}
              sx={{ ml: -1.5 }}
            />
            {/* On a narrow phone the two links go to a second line together, both whole; their tap
                areas reach down towards the login button rather than up over the mode switch. */}
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, '& button': touchAreaFrom('-8px') }}>
              我已阅读并同意{' '}
              <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
                <TextLink onClick={() => openWebPage(context, '用户协议', agreementPageUrl)}>
                  《用户协议》
                </TextLink>
                ,
                <TextLink onClick={() => openWebPage(context, '隐私政策', privacyPageUrl)}>
                  《隐私政策》
                </TextLink>
              </Box>
            </Typography>
          </Box>
        )}

        <Button
          variant="contained"
          size="large"
          fullWidth
          sx={{ mt: 2 }}
          loading={loggingIn}
          onClick={() => runLogin(() => login(config))}
        >
          登录
        </Button>

        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 14, color: colors.grey }}>
          还没有账号，请选择 {/* 联系客服 follows closely: the tap area grows upwards. */}
          <TextLink onClick={onCodeLoginLink} sx={touchAreaAbove}>
            验证码登录
          </TextLink>
        </Typography>

        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={callService} sx={{ color: colors.grey }}>
            联系客服
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** A link in a line of text, drawn in the text's own font. */
function TextLink({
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
function keepFieldFocus(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('button, input[type="checkbox"]')) event.preventDefault();
}
