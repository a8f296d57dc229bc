// The prompts, the snackbar helper and the ways of sending a member elsewhere before an action,
// shared by every page, and the shared button styles.
import type { ReactElement, RefObject } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import type { BuildContext } from '../platform/build_context';
import { logFailure } from '../platform/log';
import { AppConfig } from '../shared/app_config';
import { isMobile } from '../shared/app_util';
import type { MemberType } from '../shared/models/enums';
import { pages } from './pages/page_table';
import { closeOwn, Prompt, showSnackbar } from '../shared/widgets/prompt';
import { colors } from '../shared/widgets/color';

export { showAlert, showResult, showSnackbar } from '../shared/widgets/prompt';

// ---- dialogs ----

/** true for the action, false for "关闭", undefined when dismissed by tapping outside. */
export function showConfirm(
  context: BuildContext,
  title: string,
  message: string,
  action: string,
): Promise<boolean | undefined> {
  return context.navigator.showDialog<boolean>((ctx) => (
    <Prompt
      title={title}
      message={message}
      actions={[
        { label: '关闭', quiet: true, onTap: () => closeOwn(ctx, false) },
        { label: action, onTap: () => closeOwn(ctx, true) },
      ]}
    />
  ));
}

/**
 * Shows `message` on the page below the context's page, so that it stays in view once that page
 * has closed (a form that saved and closes itself reports through it).
 */
export function showSnackbarBelow(context: BuildContext, message: string | null | undefined): void {
  const routes = context.navigator.routes;
  const own = context.route ? routes.indexOf(context.route) : routes.length - 1;
  for (let i = own - 1; i >= 0; i--) {
    if (routes[i].kind === 'page') {
      showSnackbar(routes[i].snackbars, message);
      return;
    }
  }
}

/** "提示" with the message, "关闭" and a button that closes the prompt and opens `provider`. */
export function goNext(
  context: BuildContext,
  provider: ReactElement,
  action: string,
  message: string,
): Promise<void> {
  return context.navigator
    .showDialog<void>((ctx) => (
      <Prompt
        title="提示"
        message={message}
        actions={[
          { label: '关闭', quiet: true, onTap: () => closeOwn(ctx) },
          {
            label: action,
            onTap: () => {
              closeOwn(ctx);
              ctx.navigator.push<boolean>(provider).catch(logFailure('Page'));
            },
          },
        ]}
      />
    ))
    .then(() => undefined);
}

// ---- sending a member elsewhere ----

/** Opens the login page; true after a login, undefined when the member left it otherwise. */
export function goLogin(context: BuildContext): Promise<boolean | undefined> {
  return context.navigator.push<boolean>(pages().login());
}

/**
 * A guest goes to login; a member without a mobile number to phone binding; with a type, any
 * other member to that type's verification, behind a "去认证" prompt when a reason is given.
 */
export function goIdentity(
  context: BuildContext,
  type: MemberType | null | undefined,
  selectable: boolean,
  message?: string | null,
): void {
  const member = AppConfig.of(context)?.member ?? null;
  if (member === null) {
    goLogin(context).catch(logFailure('Login page'));
    return;
  }
  if (!isMobile(member.phoneNumber)) {
    goNext(context, pages().myPage(), '绑定手机号', '请绑定手机号后再继续操作。').catch(logFailure('Prompt'));
    return;
  }
  if (type === null || type === undefined) return;
  const provider = pages().identity(type, selectable);
  if (message === null || message === undefined) {
    context.navigator.push<boolean>(provider).catch(logFailure('Identity page'));
  } else {
    goNext(context, provider, '去认证', message).catch(logFailure('Prompt'));
  }
}

// ---- shared button styles (for contained buttons) ----

function elevatedStyle(background: string, foreground: string): SxProps<Theme> {
  return {
    backgroundColor: background,
    color: foreground,
    '&:hover': { backgroundColor: background, filter: 'brightness(0.92)' },
  };
}

export const greyButtonStyle: SxProps<Theme> = elevatedStyle(colors.grey300, colors.black87);
export const zupButtonStyle: SxProps<Theme> = elevatedStyle(colors.indigo, colors.white);
export const weixinButtonStyle: SxProps<Theme> = elevatedStyle(colors.weixin, colors.white);

/** Given to the home shell's bottom navigation bar; nothing reads it. */
export const bottomNavBarKey: RefObject<HTMLDivElement | null> & { readonly label: string } = {
  current: null,
  label: 'bootom_nav_bar',
};
