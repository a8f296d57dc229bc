/*
 * Drives the authorisation slot through a scripted WeChat bridge and records in `heard` which
 * listener received which code. Most tests take the slot, send a request, emit answers with right
 * or wrong states, and let a turn pass before checking, since answers arrive later than the emit.
 * Holds and the pending request live in module variables, so the slot is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBridges, weChatStandIn } from '../platform/test_bridges';
import type { WeChatAuthRequest } from '../platform/wechat';
import { memberSession } from './member_session';
import {
  WX_AUTH_TIMEOUT_MS,
  cancelWxAuthListener,
  requestWxAuth,
  takeWxAuthSlot,
  wxAuthSubscription,
} from './wx_auth';

describe('WeChat authorisation slot', () => {
  beforeEach(resetBridges);
  afterEach(cancelWxAuthListener);

  /** WeChat holds each request until `answer(state)` is called; the states it was sent. */
  function heldRequests() {
    // Filled in sending order, so `states[0]` belongs to the first request and `states[1]` to the
    // second.
    const states: (string | undefined)[] = [];
    weChatStandIn.script('sendAuth', (request: WeChatAuthRequest) => {
      states.push(request.state);
      return true;
    });
    // Defaults to a successful answer with a code, so a dropped answer can only be due to its
    // state or to the request having ended.
    const answer = (state: string | null | undefined, code = 'the-code') =>
      weChatStandIn.emit({ type: 'auth', errCode: 0, code, state });
    return { states, answer };
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The request ends with the first matching answer, so 'second-answer' finds nothing pending
  // although its state is right.
  it('passes on only the answer to the pending request, carrying its own random state', async () => {
    const heard: string[] = [];
    takeWxAuthSlot((response) => heard.push(response.code ?? ''));
    const { states, answer } = heldRequests();

    answer('state', 'forged-before');
    await turn();
    await requestWxAuth('snsapi_userinfo');
    answer('state', 'forged-state');
    answer(undefined, 'no-state');
    weChatStandIn.emit({ type: 'pay', errCode: 0 });
    await turn();
    expect(heard).toEqual([]);

    answer(states[0], 'asked-for');
    answer(states[0], 'second-answer');
    await turn();
    expect(heard).toEqual(['asked-for']);

    await requestWxAuth('snsapi_userinfo');
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(states[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(states[1]).not.toBe(states[0]);
    // A cancelled authorisation ends the request: its code-less answer reaches nobody.
    weChatStandIn.emit({ type: 'auth', errCode: -2, code: null, state: states[1] });
    answer(states[1], 'after-cancel');
    await turn();
    expect(heard).toEqual(['asked-for']);
  });

  // The expected list never holds 'tab': when the asker lets go, the tab's hold comes out on top,
  // yet it must not receive an answer to a request it did not make. The last two cases sit on
  // either side of the limit: at 180000 ms the request is gone, at 179999 ms it still takes its
  // answer.
  it.each<[string, (asker: { unsubscribe(): void }) => void, string[]]>([
    ['nothing happened meanwhile', () => {}, ['asker']],
    ['the member changed', () => memberSession.renew(), []],
    ['the page that asked closed', (asker) => asker.unsubscribe(), []],
    ['no answer came in time', () => vi.advanceTimersByTime(WX_AUTH_TIMEOUT_MS), []],
    ['an answer came just in time', () => vi.advanceTimersByTime(WX_AUTH_TIMEOUT_MS - 1), ['asker']],
  ])('ends a request when %s', async (_case, meanwhile, expected) => {
    const heard: string[] = [];
    // Only the timeout functions are faked; promises still settle by themselves, so the awaits
    // below do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      takeWxAuthSlot(() => heard.push('tab'));
      // Taken second, so this hold is on top when the request is sent and becomes its owner.
      const asker = takeWxAuthSlot(() => heard.push('asker'));
      const { states, answer } = heldRequests();
      await requestWxAuth('snsapi_userinfo');
      meanwhile(asker);
      // The stand-in hands an answer over after the current turn.
      answer(states[0]);
      // Delivers the answer that is due without moving the clock, so the just-in-time case stays
      // one millisecond short of its time-out.
      vi.advanceTimersByTime(0);
      // The late answer is not taken by a request asked afterwards either.
      await requestWxAuth('snsapi_userinfo');
      // Carries the first state while the second request is pending, so the states differ and it
      // is dropped.
      answer(states[0]);
      vi.advanceTimersByTime(0);
      expect(heard).toEqual(expected);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the next test.
      vi.useRealTimers();
    }
  });

  // The request ends before the error code is looked at, so the successful answer sent afterwards
  // with the same state is dropped too.
  it.each([
    ['a cancel', -2],
    ['a failure', -1],
  ])('never acts on %s, code or not, and ends the request', async (_case, errCode) => {
    const heard: string[] = [];
    takeWxAuthSlot((response) => heard.push(response.code ?? ''));
    const { states, answer } = heldRequests();
    await requestWxAuth('snsapi_userinfo');
    weChatStandIn.emit({ type: 'auth', errCode, code: 'with-a-code', state: states[0] });
    answer(states[0], 'after-it');
    await turn();
    expect(heard).toEqual([]);
  });

  // When `sendAuth` gives false, the pending request is cleared before the promise resolves, so
  // even an answer with the right state comes too late.
  it('forgets a request that WeChat did not take', async () => {
    const heard: string[] = [];
    takeWxAuthSlot((response) => heard.push(response.code ?? ''));
    const states: (string | undefined)[] = [];
    weChatStandIn.script('sendAuth', (request: WeChatAuthRequest) => {
      states.push(request.state);
      return false;
    });
    expect(await requestWxAuth('snsapi_userinfo')).toBe(false);
    weChatStandIn.emit({ type: 'auth', errCode: 0, code: 'late', state: states[0] });
    await turn();
    expect(heard).toEqual([]);
  });

  // In the second case the tab's old hold is released before its new one is taken, leaving login
  // below tab; releasing login then leaves tab on top. In the third, login is removed from the
  // middle and 'other' stays on top.
  it.each([
    ['the newest hold goes first', ['tab', 'login'], ['login'], 'tab'],
    ['the tab re-takes before the login page lets go', ['tab', 'login', 'tab'], ['login'], 'tab'],
    [
      'the login page lets go of a hold it no longer has on top',
      ['tab', 'login', 'other'],
      ['login'],
      'other',
    ],
    ['every hold let go', ['tab', 'login'], ['login', 'tab'], null],
  ])('gives the answer to the newest hold still held: %s', async (_case, takes, releases, expected) => {
    const heard: string[] = [];
    const holds = new Map<string, { unsubscribe(): void }>();
    for (const name of takes) {
      holds.get(name)?.unsubscribe();
      holds.set(
        name,
        takeWxAuthSlot(() => heard.push(name)),
      );
    }
    for (const name of releases) holds.get(name)?.unsubscribe();
    // Letting go twice changes nothing.
    for (const name of releases) holds.get(name)?.unsubscribe();
    // The exported binding is live, so it shows the hold now on top, compared here as the very
    // object `takeWxAuthSlot` returned.
    expect(wxAuthSubscription).toBe(expected === null ? null : holds.get(expected));
    await requestWxAuth('snsapi_userinfo');
    await expect.poll(() => weChatStandIn.calls.length).toBeGreaterThan(0);
    await turn();
    expect(heard).toEqual(expected === null ? [] : [expected]);
  });

  it('empties the slot at once', async () => {
    const heard: string[] = [];
    takeWxAuthSlot(() => heard.push('a'));
    takeWxAuthSlot(() => heard.push('b'));
    cancelWxAuthListener();
    expect(wxAuthSubscription).toBeNull();
    await requestWxAuth('snsapi_userinfo');
    await turn();
    expect(heard).toEqual([]);
    // The slot is already empty here, and emptying it again must be harmless, as the clean-up
    // after each test does just that.
    expect(() => cancelWxAuthListener()).not.toThrow();
  });
});
