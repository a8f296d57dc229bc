// The Android start's check of the user agreement: the consent dialog shows until the agreement
// is accepted (or WeChat registration has started); accepting it registers push and WeChat.
import type { BuildContext } from '../platform/build_context';
import { logFailure } from '../platform/log';
import { MethodChannel } from '../platform/method_channel';
import { getPreferences } from '../platform/preferences';
import { AppConfig } from '../shared/app_config';
import { channelDomain } from '../shared/app_constant';

/** Shows the agreement dialog unless it was accepted or WeChat registration has started. */
export async function checkAgreement(context: BuildContext, isOpen: { current: boolean }): Promise<void> {
  const preferences = await getPreferences();
  const config = AppConfig.of(context);
  if (config?.wxInitialised) return;
  if (preferences.getBool('agreement') === true) return;
  // A member change while the dialog is open runs the check again: one dialog is enough.
  if (isOpen.current) return;
  isOpen.current = true;
  try {
    // Asked only on Android, and only until accepted: its code is fetched when it is needed.
    const { AgreementDialog } = await import('./agreement_dialog');
    await context.navigator.showDialog<void>(
      (dialog) => (
        <AgreementDialog
          context={dialog}
          onAccept={() => {
            preferences.setBool('agreement', true).catch(logFailure('Agreement flag write'));
            if (dialog.route) dialog.navigator.removeRoute(dialog.route, undefined);
            const channel = config?.methodChannel ?? new MethodChannel(`car.${channelDomain}/method`);
            channel.invokeMethod('registerPush').catch(logFailure('registerPush'));
            config?.initWeChat();
          }}
        />
      ),
      { dismissible: false },
    );
  } finally {
    isOpen.current = false;
  }
}
