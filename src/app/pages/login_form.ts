// The login form's state and steps: the typed phone and secrets with their messages, the focus
// of the fields, the switch between password and code, the code request and the login itself.
import { useCallback, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import type { BuildContext } from '../../platform/build_context';
import { linkLauncher } from '../../platform/link_launcher';
import { closeOwn } from '../../platform/navigator';
import { debugLog, errorName, logFailure } from '../../platform/log';
import type { AppConfig } from '../../shared/app_config';
import { isBlank, isMobile, telUri } from '../../shared/app_util';
import {
  loginFailureText,
  loginTexts,
  validatePhone,
  vcodeFailureText,
  type LoginBloc,
} from '../../shared/blocs/login_bloc';
import { useBusy } from '../../shared/widgets/busy_button';
import { showSnackbar } from '../util';

type FieldName = 'phone' | 'password' | 'vcode';
type InputRef = (input: HTMLInputElement | null) => void;

export interface LoginForm {
  phone: string;
  password: string;
  vcode: string;
  phoneError: string | null;
  secretError: string | null;
  /** A login is under way, from the button or the keyboard. */
  loggingIn: boolean;
  inputRefs: Readonly<Record<FieldName, InputRef>>;
  /** The focus handlers of every field: the welcome block folds while one of them has focus. */
  fieldFocus: { onFocus(): void; onBlur(event: FocusEvent<HTMLInputElement>): void };
  onPhoneChange(text: string): void;
  onSecretChange(text: string): void;
  onPhoneKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  onSecretKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  onModeSwitch(): void;
  onCodeLoginLink(): void;
  onVcodeButton(): Promise<void> | undefined;
  submit(): void;
  callService(): void;
}

function secretMessage(mode: boolean, text: string): string | null {
  if (!isBlank(text)) return null;
  return mode ? loginTexts.passwordEmpty : loginTexts.vcodeEmpty;
}

/** `pwdLogin` is the mode the page draws, from the bloc's stream. */
export function useLoginForm(
  context: BuildContext,
  config: AppConfig | null,
  bloc: LoginBloc,
  pwdLogin: boolean,
): LoginForm {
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
  const inputRefs = useMemo(
    () => ({
      phone: (input: HTMLInputElement | null) => {
        fields.current.phone = input;
      },
      password: (input: HTMLInputElement | null) => {
        fields.current.password = input;
      },
      vcode: codeRef,
    }),
    [codeRef],
  );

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

  return {
    phone,
    password,
    vcode,
    phoneError,
    secretError,
    loggingIn,
    inputRefs,
    fieldFocus: { onFocus: onFieldFocus, onBlur: onFieldBlur },
    onPhoneChange,
    onSecretChange,
    onPhoneKeyDown,
    onSecretKeyDown,
    onModeSwitch,
    onCodeLoginLink,
    onVcodeButton,
    submit: () => runLogin(() => login(config)),
    callService,
  };
}
