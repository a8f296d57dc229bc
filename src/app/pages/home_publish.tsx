// The home shell's entries for creating something: the market publish form (with the chooser for
// whoever may not publish at once) and the add-waybill form. Fetched on the tap that opens one.
import type { AppConfig } from '../../shared/app_config';
import type { BuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { MemberType } from '../../shared/models/enums';
import type { Member } from '../../shared/models/member';
import { goIdentity, goLogin } from '../util';
import { pages } from './page_table';
import type { ChooserAnswer } from './publish_chooser';

export type PublishChoice =
  { kind: 'publish'; member: Member } | { kind: 'chooser'; label: '登录发车' | '我是车商' };

/** A member of a company publishes on the market at once; anyone else chooses first. */
export function publishChoice(member: Member | null): PublishChoice {
  if (member !== null && member.companyId !== null && member.companyId !== undefined) {
    return { kind: 'publish', member };
  }
  return { kind: 'chooser', label: member === null ? '登录发车' : '我是车商' };
}

/** The publish entry: a company member's form at once, anyone else's chooser first. */
export async function goPublish(
  ctx: BuildContext,
  appConfig: AppConfig | null,
  onSaved: () => void,
): Promise<void> {
  const member = appConfig ? await appConfig.getMember() : null;
  const choice = publishChoice(member);
  if (choice.kind === 'publish') {
    const result = await ctx.navigator.push<boolean>(pages().shipmentPublish(choice.member));
    if (result !== undefined && result !== null) onSaved();
    return;
  }
  // The chooser's code is fetched on the tap that opens it.
  const { PublishChooser } = await import('./publish_chooser');
  const answer = await ctx.navigator.showDialog<ChooserAnswer>((dialog) => (
    <PublishChooser
      label={choice.label}
      close={(value) => {
        if (dialog.route) dialog.navigator.removeRoute(dialog.route, value);
      }}
    />
  ));
  if (answer === 'zup') {
    await ctx.navigator.push(pages().zupPublish(member));
  } else if (answer === 'second') {
    if (member === null) {
      if ((await goLogin(ctx)) === true) {
        goPublish(ctx, appConfig, onSaved).catch(logFailure('Publish'));
      }
    } else {
      goIdentity(ctx, MemberType.Company, true);
    }
  }
}

/** The add-waybill entry: the form for a signed-in member, the login page first for a guest. */
export async function goCarPublish(
  ctx: BuildContext,
  appConfig: AppConfig | null,
  onSaved: () => void,
): Promise<void> {
  const member = appConfig ? await appConfig.getMember() : null;
  if (member === null) {
    if ((await goLogin(ctx)) === true) {
      goCarPublish(ctx, appConfig, onSaved).catch(logFailure('Waybill form'));
    }
    return;
  }
  const result = await ctx.navigator.push<boolean>(pages().carPublish(member));
  if (result !== undefined && result !== null) onSaved();
}
