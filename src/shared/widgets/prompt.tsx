// The information prompt every page shares: "提示", the text and one "关闭".
import { SnackbarController, type BuildContext } from '../../platform/build_context';
import { deferredComponent } from '../../platform/deferred_component';
import { debugLog, errorName } from '../../platform/log';
import { closeOwn, opensOver, type Route } from '../../platform/navigator';
import type { PromptProps } from './prompt_body';

export type { PromptAction } from './prompt_body';

// Each button closes only its own dialog, whatever was opened above it meanwhile.
export { closeOwn };

// The dialog's parts, its buttons too, open only on a tap: their code is fetched on the first
// prompt (or by `preloadPrompt`, once the first screen has had its time).
const PromptBody = deferredComponent<PromptProps>(() => import('./prompt_body'));

export function preloadPrompt(): Promise<void> {
  return PromptBody.preload();
}

export function Prompt(props: PromptProps) {
  return <PromptBody {...props} />;
}

/**
 * "提示" with the message and "关闭"; completes when the dialog closes. It opens only over the page
 * that asked (or the route `over`, when another page speaks for it): once that page has closed or
 * another covers it, nothing opens.
 */
export async function showAlert(
  context: BuildContext,
  message: string,
  over: Route | null = context.route,
): Promise<void> {
  if (!opensOver(over)) {
    debugLog('Alert dropped: its page is gone or covered');
    return;
  }
  await context.navigator.showDialog<void>((ctx) => (
    <Prompt title="提示" message={message} actions={[{ label: '关闭', onTap: () => closeOwn(ctx) }]} />
  ));
}

/**
 * `showAlert` for the outcome of a request, not waited for: the button that sent the request is
 * done (no longer busy) while the alert is open.
 */
export function showResult(context: BuildContext, message: string): void {
  showAlert(context, message).catch((e: unknown) => debugLog(`Alert failed: ${errorName(e)}`));
}

/**
 * Shows `message` for 3 seconds in the page's snackbar host (given directly or through a page's
 * context), replacing the one showing; nothing for an empty message or a page that is gone.
 */
export function showSnackbar(
  host: SnackbarController | BuildContext | null | undefined,
  message: string | null | undefined,
): void {
  if (!message) return;
  const controller = host instanceof SnackbarController ? host : (host?.snackbars ?? null);
  if (!controller?.mounted) return;
  controller.removeCurrent();
  controller.show(message, 3000);
}
