// WeChat authorisation, for the pages that log in or bind an account with WeChat. An answer counts only while the app's own request is pending and only
// with the random state that request sent; every other answer (one nobody asked for, a second
// one, a wrong state) is dropped. A request ends with the member session it was asked in, with
// the page that asked (its hold on the slot), and after a time-out: a code that comes back later
// could otherwise log in or bind an account for whoever is signed in by then. The answers that
// count reach one listener at a time: the newest hold on the slot. A bloc releases only its own
// hold, so which listener hears next never depends on the order in which pages are covered,
// uncovered and disposed.
import { distinctUntilChanged, type Unsubscribable } from 'rxjs';
import { debugLog } from '../platform/log';
import { weChat, type WeChatResponse } from '../platform/wechat';
import { memberSession } from './member_session';

type WxAuthAnswer = Extract<WeChatResponse, { type: 'auth' }>;

interface WxAuthHold extends Unsubscribable {
  readonly listener: (response: WxAuthAnswer) => void;
}

/** How long a request waits for WeChat's answer: the user confirms in WeChat within seconds. */
export const WX_AUTH_TIMEOUT_MS = 3 * 60 * 1000;

interface PendingWxAuth {
  readonly state: string;
  /** The hold on top when it was asked: the page that asked. */
  readonly owner: WxAuthHold | null;
  readonly session: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

const wxAuthHolds: WxAuthHold[] = [];
let wxAuthResponses: Unsubscribable | null = null;
let pendingWxAuth: PendingWxAuth | null = null;

function endWxAuthRequest(why: string | null): void {
  if (pendingWxAuth === null) return;
  clearTimeout(pendingWxAuth.timer);
  pendingWxAuth = null;
  if (why !== null) debugLog(`Weixin authorisation request ended: ${why}`);
}

/** The hold whose listener hears WeChat's answers now; null when nobody listens. */
export let wxAuthSubscription: Unsubscribable | null = null;

function wxAuthHoldsChanged(): void {
  wxAuthSubscription = wxAuthHolds.at(-1) ?? null;
  if (wxAuthHolds.length === 0) {
    wxAuthResponses?.unsubscribe();
    wxAuthResponses = null;
  } else {
    wxAuthResponses ??= weChat.responses.pipe(distinctUntilChanged()).subscribe(onWxResponse);
  }
}

function onWxResponse(response: WeChatResponse): void {
  if (response.type !== 'auth') return;
  const pending = pendingWxAuth;
  if (pending === null || response.state !== pending.state) {
    debugLog('Weixin authorisation answer dropped: not asked for');
    return;
  }
  endWxAuthRequest(null);
  if (!memberSession.isCurrent(pending.session)) {
    debugLog('Weixin authorisation answer dropped: the member changed');
    return;
  }
  // A cancel or a failure ends the request whatever it carries.
  if (response.errCode !== 0 || !response.code) return;
  wxAuthHolds.at(-1)?.listener(response);
}

/** Puts `listener` on top of the slot; the hold returned releases this listener only. */
export function takeWxAuthSlot(listener: (response: WxAuthAnswer) => void): Unsubscribable {
  const hold: WxAuthHold = {
    listener,
    unsubscribe() {
      const at = wxAuthHolds.indexOf(hold);
      if (at === -1) return;
      wxAuthHolds.splice(at, 1);
      if (pendingWxAuth?.owner === hold) endWxAuthRequest('its page closed');
      wxAuthHoldsChanged();
    },
  };
  wxAuthHolds.push(hold);
  wxAuthHoldsChanged();
  return hold;
}

/** Ends a bloc's own hold; a hold taken by another listener meanwhile stays. */
export function releaseWxAuthSlot(own: Unsubscribable | null): void {
  own?.unsubscribe();
}

/** Empties the slot: no listener hears WeChat's answers until one takes it again. */
export function cancelWxAuthListener(): void {
  wxAuthHolds.length = 0;
  endWxAuthRequest('nobody listens');
  wxAuthHoldsChanged();
}

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Asks WeChat for a login authorisation with a new random state; its answer reaches the slot's
 * listener while the request lasts (see above). Resolves with whether WeChat took the request.
 */
export async function requestWxAuth(scope: string): Promise<boolean> {
  const state = randomState();
  endWxAuthRequest('a new one was asked');
  const pending: PendingWxAuth = {
    state,
    owner: wxAuthHolds.at(-1) ?? null,
    session: memberSession.id,
    timer: setTimeout(() => {
      if (pendingWxAuth === pending) endWxAuthRequest('no answer in time');
    }, WX_AUTH_TIMEOUT_MS),
  };
  pendingWxAuth = pending;
  let sent = false;
  try {
    sent = await weChat.sendAuth({ scope, state });
    return sent;
  } finally {
    if (!sent && pendingWxAuth === pending) endWxAuthRequest(null);
  }
}
