// The me tab: the profile header with the avatar, the account rows by member type, the entries to
// the employees, feedbacks and own shipments, cancellation and logout; the rows of the phone
// number, the password and the name open their dialogs (my_dialogs.tsx).
import { useEffect, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import { useBuildContext } from '../../platform/build_context';
import { debugLog, errorName } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { AppConfig, useAppConfig } from '../../shared/app_config';
import { isMobile } from '../../shared/app_util';
import { requestWxAuth } from '../../shared/wx_auth';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { CompanyStatus, MemberType } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { colors } from '../../shared/widgets/color';
import { PageAppBar } from '../../shared/widgets/page_app_bar';
import { MyBloc } from '../blocs/my_bloc';
import { goLogin, showAlert, showConfirm } from '../util';
import { AvatarImage } from '../widgets/avatar_image';
import { memberTypeLabel } from './identity_labels';
import { NameDialog, PasswordDialog, PhoneDialog, type ChangeDialog } from './my_dialogs';
import { pages } from './page_table';

/**
 * cancelWarning is the body of the confirmation in cancelAccount; the other three are the alerts
 * that end it, one for each way out except a declined confirmation.
 */
export const myTexts = {
  notSignedIn: '还未登录',
  cancelWarning: '销户后，你在栎岚的所有数据都会被删除，且不可恢复，请谨慎操作！',
  cancelled: '已成功注销帐号',
  cancelFailed: '注销帐号失败，请联系客服！',
} as const;

/** No member, or one without a name. */
export function isAnonymous(member: Member | null): boolean {
  // An empty name counts as a missing one, so blankMember with its '' is anonymous and the page
  // starts in its signed-out form. A member that has an id or a phone number but no name is
  // anonymous as well.
  return member === null || !member.name;
}

/** The verification label: green once verified, nothing without a status. */
function verificationLabel(member: Member | null): ReactNode {
  // A missing member gives undefined here, which becomes null, so the single check below covers
  // both no member and no status.
  const status = member?.companyStatus ?? null;
  if (status === null) return null;
  // Only VERIFIED gets the green text; any other status, whatever its cause, shares the text
  // below.
  if (status === CompanyStatus.VERIFIED)
    return <Typography sx={{ color: colors.success }}>已通过认证</Typography>;
  return <Typography sx={{ color: colors.black }}>未提交认证或审核中</Typography>;
}

/** The type and selectability the identity page is opened with for the app's member. */
export function identityTarget(member: Member | null): { type: MemberType | null; selectable: boolean } {
  // A Shipper gives { type: Company, selectable: true }, and so does a Company. A Driver gives {
  // type: Driver, selectable: false }. No member gives a null type, on which onVerification opens
  // nothing.
  const type = member?.type ?? null;
  const selectable = type === MemberType.Shipper || type === MemberType.Company;
  return { type: selectable ? MemberType.Company : type, selectable };
}

/**
 * Takes a promise that is already running and returns nothing, so click handlers can start work
 * without waiting for it. A rejection ends here as a log line instead of an unhandled one; a step
 * that must tell the user about a failure has to catch it before it gets here.
 */
function run(what: string, operation: Promise<unknown>): void {
  operation.catch((e: unknown) => debugLog(`${what} failed: ${errorName(e)}`));
}

/**
 * With onTap the whole row becomes one button, without it the same content is drawn bare. The
 * arrow does not depend on onTap: a row that cannot be tapped has to pass arrow={false} itself.
 */
function Row({
  label,
  value,
  arrow = true,
  onTap,
}: {
  label: string;
  /**
   * A string is drawn in grey; any other node is drawn as given and brings its own colour, as the
   * verification label does.
   */
  value?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
}) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: 52, px: 2 }}>
      <Typography sx={{ flex: 1, textAlign: 'left' }}>{label}</Typography>
      {typeof value === 'string' ? <Typography sx={{ color: colors.grey700 }}>{value}</Typography> : value}
      {arrow ? <ChevronRightIcon sx={{ color: colors.grey }} /> : null}
    </Box>
  );
  // The aria-label replaces the content as the button's accessible name, so the name is the label
  // alone and stays the same when the value changes.
  return onTap ? (
    <ButtonBase aria-label={label} onClick={onTap} sx={{ width: '100%' }}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
}

/** The member drawn before the first one arrives. */
const blankMember = (() => {
  // One instance, built when the module loads and shared by every mount, so it must not be
  // changed. The empty phone number matters: `??` lets '' through, so the phone row stays blank at
  // first instead of asking to bind a number.
  const member = new Member();
  member.name = '';
  member.phoneNumber = '';
  return member;
})();

/**
 * The drawn member comes from the bloc's stream, and `anonymous`, derived from it, decides where
 * the taps lead: to the login or to the dialog or page behind the row. Changes come back the same
 * way, through refreshMember and the stream, not through state of the page's own.
 */
export function MyPage() {
  const context = useBuildContext();
  const config = useAppConfig();
  const bloc = BlocProvider.of(context, MyBloc);
  // A page drawn after its bloc showed a member (the tab tapped before its code was in) starts
  // from that one.
  const member = useStream<Member | null>(bloc.memberStream, blankMember).data ?? null;
  // Pushed to bind a phone number: a page of its own, which loads the member as it opens.
  const pushed = context.route !== null && !context.route.isFirst;

  // As the first route the page loads nothing here and draws what the stream delivers. With the
  // empty dependency list, `pushed` and `config` count as they are at the first draw.
  useEffect(() => {
    if (pushed && config) run('Member refresh', bloc.refreshMember(config));
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const anonymous = isAnonymous(member);

  // Looks the config up when called, not when drawn, because it runs after a login or another page
  // has closed, possibly long after the draw that created it.
  function refresh(): void {
    const appConfig = AppConfig.of(context);
    if (appConfig) run('Member refresh', bloc.refreshMember(appConfig));
  }

  function goLoginFromTab(): void {
    run(
      'Login',
      goLogin(context).then((result) => {
        // The login form closes with true only after a successful login. Leaving it in another way
        // gives a different result, and the member is not loaded again.
        if (result === true) refresh();
      }),
    );
  }

  // The dialog gets its own handle and, apart from it, this page's context, so it can address
  // either of the two.
  function openDialog(Dialog: ChangeDialog): void {
    run(
      'Dialog',
      context.navigator.showDialog<void>((dialog) => <Dialog bloc={bloc} dialog={dialog} page={context} />, {
        dialogProps: { fullWidth: true },
      }),
    );
  }

  // `then` runs once the push has resolved and is skipped when it rejects; the rejection goes to
  // the log through run.
  function openPage(page: () => ReactElement, then?: () => void): void {
    run(
      'Page',
      context.navigator.push(page()).then(() => then?.()),
    );
  }

  // The checks go in order: signed in, phone number bound, type known. The first that fails
  // decides what happens, so a member without a valid mobile number is asked to bind one before
  // the type is looked at.
  function onVerification(): void {
    if (anonymous) return goLoginFromTab();
    // Reads the bloc's current member at the moment of the tap, while `anonymous` comes from the
    // last draw.
    if (isMobile(bloc.member?.phoneNumber)) {
      const { type, selectable } = identityTarget(AppConfig.of(context)?.member ?? null);
      if (type === null) return;
      // The refresh after the identity page lets the verification label follow a status that
      // changed there.
      openPage(() => pages().identity(type, selectable), refresh);
      return;
    }
    run(
      'Phone binding',
      showConfirm(context, '绑定手机号', '请绑定手机号后再继续操作。', '修改手机号').then((ok) => {
        // Only the phone dialog opens here; after binding a number the member taps the
        // verification row again to go on.
        if (ok === true) openDialog(PhoneDialog);
      }),
    );
  }

  // Shared by the logout button and cancelAccount. The token is cleared and awaited first, so the
  // refresh at the end already runs without it. Without a config it stops once the token is gone.
  async function signOut(): Promise<void> {
    await HttpProvider.http.setAccessToken(null);
    const appConfig = AppConfig.of(context);
    if (!appConfig) return;
    appConfig.member = null;
    await bloc.refreshMember(appConfig);
  }

  async function cancelAccount(): Promise<void> {
    // The cancellation row is drawn for anonymous members too, so the check is made here, with an
    // alert instead of the login page.
    if (anonymous) return showAlert(context, myTexts.notSignedIn);
    const ok = await showConfirm(context, '帐号注销', myTexts.cancelWarning, '确定');
    // Anything but an explicit true, such as a dismissed dialog, leaves the account as it is.
    if (ok !== true) return;
    try {
      // Only the cancellation itself is inside the try. If it fails, the member stays signed in
      // and sees the failure text; a failure in the sign-out after it is only logged, so it is not
      // reported as a failed cancellation.
      await bloc.cancelMember();
    } catch {
      return showAlert(context, myTexts.cancelFailed);
    }
    // Signing out comes before the alert, so the session does not outlive the account while the
    // message waits to be closed.
    await signOut();
    await showAlert(context, myTexts.cancelled);
  }

  const type = member?.type ?? null;
  // A Carrier is in both groups and gets the company name as well as the employee and feedback
  // rows. A Company gets only the name, a Driver only the two rows.
  const companyMember = type === MemberType.Carrier || type === MemberType.Company;
  const staffMember = type === MemberType.Carrier || type === MemberType.Driver;
  // The rows are collected in an array so that the list below can put a divider before each row
  // but the first, whichever of the optional ones are present.
  const rows: ReactNode[] = [
    <Row
      key="phone"
      label="手机号码"
      value={member?.phoneNumber ?? '绑定手机号'}
      onTap={() => (anonymous ? goLoginFromTab() : openDialog(PhoneDialog))}
    />,
    <Row
      key="password"
      label="登录密码"
      value="******"
      onTap={() => (anonymous ? goLoginFromTab() : openDialog(PasswordDialog))}
    />,
  ];
  // wxBound is read from the bloc while drawing, not from a stream, so the label follows it at the
  // next draw.
  if (anonymous) {
    rows.push(
      <Row
        key="wechat"
        label="绑定微信"
        value={bloc.wxBound ? <Typography sx={{ color: colors.success }}>已绑定</Typography> : null}
        onTap={() => {
          // Once bound, the row can still be tapped but starts no second authorization.
          if (!bloc.wxBound) run('WeChat', requestWxAuth('snsapi_userinfo'));
        }}
      />,
    );
  }
  rows.push(<Row key="type" label="用户类型" value={memberTypeLabel(type)} arrow={false} />);
  if (companyMember)
    rows.push(<Row key="company" label="公司名称" value={member?.companyName ?? ''} arrow={false} />);
  rows.push(<Row key="verify" label="用户认证" value={verificationLabel(member)} onTap={onVerification} />);
  if (staffMember) {
    rows.push(<Row key="contacts" label="我的员工" onTap={() => openPage(pages().contacts)} />);
    rows.push(<Row key="feedbacks" label="客户评价" onTap={() => openPage(pages().myFeedbacks)} />);
  }
  // Without any member the row is still drawn and its tap leads to the login; a member whose
  // companyId is null does not get it.
  if (member === null || member.companyId !== null) {
    rows.push(
      <Row
        key="shipments"
        label="我的轿车"
        onTap={() => (anonymous ? goLoginFromTab() : openPage(pages().myShipments))}
      />,
    );
  }
  rows.push(<Row key="about" label="关于我们" onTap={() => openPage(pages().aboutUs)} />);
  rows.push(<Row key="cancel" label="帐号注销" onTap={() => run('Cancellation', cancelAccount())} />);

  // The app bar belongs to the pushed page alone. The pencil beside the name and the logout button
  // need a named member, while the row list is drawn either way.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: colors.grey100,
      }}
    >
      {pushed ? <PageAppBar title="我的" onBack={() => context.navigator.pop()} /> : null}
      {/* The band and the rows below the app bar, so that the band never covers it. */}
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: '50%',
            background: colors.primary,
          }}
        />
        {/* Positioned after the red band, so drawn over it. */}
        <Box sx={{ position: 'relative', flex: 1, overflowY: 'scroll' }}>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              py: 3,
              background: colors.primary,
            }}
          >
            <AvatarImage avatar={member?.avatar} />
            <Button
              sx={{ mt: 1, mx: 2, maxWidth: 'calc(100% - 32px)', color: colors.white, fontSize: 17 }}
              endIcon={anonymous ? undefined : <EditIcon />}
              onClick={() => (anonymous ? goLoginFromTab() : openDialog(NameDialog))}
            >
              {/* A name from elsewhere (WeChat, the server) may be longer than the dialog takes. */}
              <Box
                component="span"
                data-testid="member-name"
                sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {anonymous ? '点击登录' : member?.name}
              </Box>
            </Button>
          </Box>
          <Box sx={{ background: colors.white }}>
            {rows.map((row, i) => (
              <Box key={i}>
                {i > 0 ? <Divider /> : null}
                {row}
              </Box>
            ))}
          </Box>
          {anonymous ? null : (
            <Box sx={{ p: 2, background: colors.grey100 }}>
              <Button
                fullWidth
                variant="contained"
                sx={{
                  backgroundColor: colors.danger,
                  color: colors.white,
                  '&:hover': { backgroundColor: colors.danger },
                }}
                onClick={() => run('Logout', signOut())}
              >
                退出登录
              </Button>
            </Box>
          )}
          <Box sx={{ height: 24, background: colors.grey100 }} />
        </Box>
      </Box>
    </Box>
  );
}
