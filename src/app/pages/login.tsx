// The login page: phone number with a password or an SMS code, the code button with its
// countdown, the agreement row (not on Android) and the customer-service line. WeChat answers
// are taken by the bloc while the page is open. The form's steps are in login_form.ts, its
// sections in login_fields.tsx.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useBuildContext } from '../../platform/build_context';
import { closeOwn } from '../../platform/navigator';
import { isAndroid } from '../../platform/platform';
import { useStream } from '../../platform/use_stream';
import { AppConfig } from '../../shared/app_config';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { LoginBloc, VCODE_LABEL } from '../../shared/blocs/login_bloc';
import { colors } from '../../shared/widgets/color';
import { touchAreaAbove } from '../../shared/widgets/app_theme';
import {
  AgreementRow,
  keepFieldFocus,
  LoginWelcome,
  PhoneField,
  SecretField,
  TextLink,
} from './login_fields';
import { useLoginForm } from './login_form';

export function LoginPage() {
  const context = useBuildContext();
  // Read when a step needs it: the form is not drawn again on every change of the app-wide state.
  const config = AppConfig.of(context);
  const bloc = BlocProvider.of(context, LoginBloc);

  const focused = useStream(bloc.focus, false).data === true;
  const title = useStream(bloc.title, '').data ?? '';
  const pwdLogin = useStream(bloc.pwdLogin, true).data !== false;
  const agreement = useStream(bloc.agreementStream, bloc.agreement).data === true;
  const vcodeLabel = useStream(bloc.vcodeButton, VCODE_LABEL).data ?? VCODE_LABEL;
  const form = useLoginForm(context, config, bloc, pwdLogin);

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
        <LoginWelcome focused={focused} />
        <PhoneField form={form} />
        <SecretField form={form} pwdLogin={pwdLogin} vcodeLabel={vcodeLabel} />

        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {/* The agreement line follows closely: the tap area grows upwards. */}
          <Button variant="text" onClick={form.onModeSwitch} sx={{ color: colors.blue, ...touchAreaAbove }}>
            {pwdLogin ? '验证码登录' : '密码登录'}
          </Button>
        </Box>

        {isAndroid() ? null : <AgreementRow context={context} bloc={bloc} agreement={agreement} />}

        <Button
          variant="contained"
          size="large"
          fullWidth
          sx={{ mt: 2 }}
          loading={form.loggingIn}
          onClick={form.submit}
        >
          登录
        </Button>

        <Typography sx={{ mt: 3, textAlign: 'center', fontSize: 14, color: colors.grey }}>
          还没有账号，请选择 {/* 联系客服 follows closely: the tap area grows upwards. */}
          <TextLink onClick={form.onCodeLoginLink} sx={touchAreaAbove}>
            验证码登录
          </TextLink>
        </Typography>

        <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center' }}>
          <Button variant="text" onClick={form.callService} sx={{ color: colors.grey }}>
            联系客服
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
