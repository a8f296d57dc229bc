// The browser stand-ins of the native bridges share one shape: every call is recorded in `calls`,
// and tests or end-to-end scenarios (through `window.__bridges`) script what a method answers.
// Only builds for the stand-in hold them (see stand_ins.ts).
//
//   wechatStandIn.script('pay', () => { throw new Error('refused'); });
//   wechatStandIn.script('isInstalled', false);
//   expect(wechatStandIn.calls.map((c) => c.method)).toEqual(['register', 'isInstalled']);
export interface BridgeCall {
  method: string;
  args: unknown[];
}

/** A scripted answer: a value, or a function of the call's arguments (it may throw or return a promise). */
export type ScriptedAnswer = unknown;

export class StandIn {
  readonly calls: BridgeCall[] = [];
  private readonly persistent = new Map<string, ScriptedAnswer>();
  private readonly once = new Map<string, ScriptedAnswer[]>();

  constructor(readonly name: string) {}

  /** Every later call of `method` answers with `answer` (a function is called with the arguments). */
  script(method: string, answer: ScriptedAnswer): void {
    this.persistent.set(method, answer);
  }

  /** The next calls of `method` answer in turn with `answers`, ahead of any `script`; then the usual answer returns. */
  scriptOnce(method: string, ...answers: ScriptedAnswer[]): void {
    this.once.set(method, [...(this.once.get(method) ?? []), ...answers]);
  }

  /** The arguments of each call of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  reset(): void {
    this.calls.length = 0;
    this.persistent.clear();
    this.once.clear();
  }

  /** Records the call and answers with the script when there is one, else with `fallback`. */
  protected async answer<T>(method: string, args: unknown[], fallback: () => T | Promise<T>): Promise<T> {
    this.calls.push({ method, args });
    const queue = this.once.get(method);
    let scripted: ScriptedAnswer;
    if (queue && queue.length > 0) scripted = queue.shift();
    else if (this.persistent.has(method)) scripted = this.persistent.get(method);
    else return fallback();
    const value =
      typeof scripted === 'function' ? await (scripted as (...a: unknown[]) => unknown)(...args) : scripted;
    return value as T;
  }
}

/** True under the unit-test runner, where stand-ins never touch the network or open windows. */
export function isTestRun(): boolean {
  const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
  return env?.MODE === 'test' || env?.VITEST !== undefined;
}

/**
 * A small chooser drawn by a stand-in in the browser (outside React, as a native sheet would be):
 * resolves with the chosen option's value.
 */
export function standInChooser<T>(title: string, options: { label: string; value: T }[]): Promise<T> {
  return new Promise((resolve) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', title);
    overlay.dataset.standIn = 'chooser';
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;justify-content:center';
    const panel = document.createElement('div');
    panel.style.cssText =
      'background:#fff;width:100%;max-width:480px;padding:16px;box-sizing:border-box;font-family:sans-serif';
    const heading = document.createElement('div');
    heading.textContent = title;
    heading.style.cssText = 'font-size:16px;margin-bottom:12px;text-align:center';
    panel.appendChild(heading);
    for (const option of options) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = option.label;
      button.style.cssText = 'display:block;width:100%;padding:12px;margin-top:8px;font-size:15px';
      button.addEventListener('click', () => {
        overlay.remove();
        resolve(option.value);
      });
      panel.appendChild(button);
    }
    overlay.appendChild(panel);
    document.body.appendChild(overlay);
  });
}

/**
 * Tells the stand-in API (on the page's origin, as `npm start` serves it) that the payment named
 * by `trade` went through, as the payment service notifies the operator's server; the stand-in
 * then marks the order paid. Resolves with whether the notice was taken.
 */
export async function notifyPayment(trade: string): Promise<boolean> {
  try {
    const answer = await fetch('/__payment/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ trade }),
    });
    return answer.status === 200;
  } catch {
    return false;
  }
}
