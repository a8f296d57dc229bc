/*
 * Checks the text limit on its own, then the refund and rating pages from typing to the submitted
 * record. `showPage` puts the chosen page above a plain home page and gives its bloc a submit that
 * logs the record as JSON in `sent` and then throws `failure`, if one is set. A test therefore
 * sets `failure` before it submits, and reads the outcome from the page, the open dialog, the
 * remaining routes and `sent`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { FeedbackBloc } from '../../shared/blocs/feedback_bloc';
import { RefundBloc } from '../../shared/blocs/refund_bloc';
import { Company } from '../../shared/models/company';
import type { Feedback } from '../../shared/models/feedback';
import { encodeJson } from '../../shared/models/json_util';
import type { Refund } from '../../shared/models/refund';
import { ZupCar } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { limitText } from '../widgets/limited_text_field';
import { usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';
import { REFUND_APPLIED, RefundPage } from './zup_refund';
import { FEEDBACK_DONE, ZupFeedbackPage } from './zup_feedback';

let harness: MarketHarness;
let sent: string[];
/**
 * Null lets the submit succeed; anything else is thrown as it is, so a test can pass an
 * `HttpError` or a plain network error.
 */
let failure: unknown;

function paidRequest(): ZupCar {
  const r = new ZupCar();
  // The id comes back as `"shipment":42` in the submitted records.
  Object.assign(r, { id: 42, name: '大众帕萨特', paid: true });
  return r;
}

async function showPage(page: 'refund' | 'feedback'): Promise<void> {
  sent = [];
  const submit = async (record: Refund | Feedback) => {
    // Logged before the failure is thrown, so that a test of a refusal can still read what was
    // sent.
    sent.push(encodeJson(record));
    if (failure !== null) throw failure;
  };
  const carrier = new Company();
  carrier.name = '顺达物流';
  const element =
    page === 'refund' ? (
      <BlocProvider
        create={() => new RefundBloc(paidRequest(), { applyRefund: submit })}
        child={<RefundPage />}
      />
    ) : (
      <BlocProvider
        create={() =>
          new FeedbackBloc(paidRequest(), { getCarrier: async () => carrier, createFeedback: submit })
        }
        child={<ZupFeedbackPage />}
      />
    );
  // The home page is the first route, so after a successful submit it is the one page that should
  // be left.
  harness = await renderMarket(<p>home</p>);
  // The form stands above the home shell, as it does when opened from the order page.
  act(() => void harness.context.navigator.push(element));
}

// Also behind an open dialog, which hides the page from the accessibility tree.
const field = (name: string) => screen.getByRole<HTMLTextAreaElement>('textbox', { name, hidden: true });

async function type(name: string, text: string) {
  // The change event sets the whole value, so a second call replaces the earlier text and does not
  // append to it. The awaited `act` lets pending promise work finish before the next check.
  await act(async () => fireEvent.change(field(name), { target: { value: text } }));
}

async function tap(name: string) {
  // Looks without `hidden`, so a button of the page is not found while a dialog covers it.
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
}

usePageSetup();

// Each test starts with a submit that succeeds; a test of a refusal sets its own failure.
beforeEach(() => {
  failure = null;
});

describe('a limited text', () => {
  it('is cut at the limit without splitting a character', () => {
    expect(limitText('a'.repeat(300), 250)).toHaveLength(250);
    // Each 😀 takes two UTF-16 units, and spreading counts it as one character. The result is 250
    // characters in 500 units; a cut at 250 units would keep just 125 of them.
    expect([...limitText('😀'.repeat(251), 250)]).toHaveLength(250);
    expect(limitText('退款', 250)).toBe('退款');
  });
});

describe('the refund page', () => {
  it('takes a reason of up to 250 characters and returns to the home shell', async () => {
    await showPage('refund');
    expect(screen.getByRole('button', { name: '提交申请' })).toBeDisabled();
    await type('退款原因', '原'.repeat(300));
    expect(field('退款原因').value).toHaveLength(250);
    expect(screen.getByText('250/250')).toBeInTheDocument();
    await type('退款原因', '不需要了');
    await tap('提交申请');
    expect(await screen.findByText(REFUND_APPLIED)).toBeInTheDocument();
    // The whole string is compared, so an additional key, even one that is null, would fail the
    // test.
    expect(sent).toEqual(['{"shipment":42,"description":"不需要了"}']);
    // The form's own route has to be gone as well, not merely covered by the home page.
    expect(harness.context.navigator.routes.filter((r) => r.kind === 'page')).toHaveLength(1);
  });

  // The first four texts come from `REFUND_FAILURES`, and for 406 that text wins over the body of
  // the error. Outside the table, the 500 shows its body, and the 404 without one shows a text
  // that is neither in the table nor the page's fallback. The fallback is left for an error that
  // is no `HttpError`.
  it.each<[string, unknown, string]>([
    ['401', new HttpError(401), '登录之后才可以申请退款！'],
    ['406', new HttpError(406, '托运信息未支付定金'), '托运信息未支付定金或不是车主本人！'],
    ['409', new HttpError(409), '该托运信息正在退款中，请不要重复提交！'],
    ['503', new HttpError(503), '连接不到服务器！'],
    ['500 with a body', new HttpError(500, '退款服务暂停'), '退款服务暂停'],
    ['404 without a body', new HttpError(404), '不存在'],
    ['no answer at all', new TypeError('Failed to fetch'), '提交退款申请失败！'],
  ])('reports %s and keeps the reason', async (_name, error, text) => {
    failure = error;
    await showPage('refund');
    await type('退款原因', '车坏了');
    await tap('提交申请');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(field('退款原因').value).toBe('车坏了');
  });
});

describe('the rating page', () => {
  // The same star labels occur under several criteria, so the button is looked up inside its
  // group.
  const star = (criterion: string, n: number) =>
    within(screen.getByRole('group', { name: criterion })).getByRole('button', { name: `${n}星` });

  it('sends the ratings in the order first set, with every other key as null', async () => {
    await showPage('feedback');
    // The carrier is loaded asynchronously, so its name is awaited before the stars are used.
    expect(await screen.findByText('顺达物流')).toBeInTheDocument();
    const publish = screen.getByRole('button', { name: '发布点评' });
    await act(async () => fireEvent.click(star('服务态度', 3)));
    await act(async () => fireEvent.click(star('关心货物', 4)));
    await type('点评内容', '很好');
    // Two criteria only: no submit, by button or by the done key.
    expect(publish).toBeDisabled();
    // The done key does not pass through the button, so a disabled button alone would not stop
    // this submit.
    await act(async () => fireEvent.keyDown(field('点评内容'), { key: 'Enter' }));
    expect(sent).toEqual([]);
    await act(async () => fireEvent.click(star('描述相符', 3)));
    // Rates 服务态度 a second time, from 3 to 5. The new value must replace the old one while
    // COMMUNICATION stays the first key.
    await act(async () => fireEvent.click(star('服务态度', 5)));
    expect(publish).toBeEnabled();
    await type('点评内容', '');
    expect(publish).toBeDisabled();
    // Spaces are no comment, by button or by the done key.
    await type('点评内容', '  \n ');
    expect(publish).toBeDisabled();
    await act(async () => fireEvent.keyDown(field('点评内容'), { key: 'Enter' }));
    expect(sent).toEqual([]);
    await type('点评内容', '提车准时');
    await tap('发布点评');
    expect(await screen.findByText(FEEDBACK_DONE)).toBeInTheDocument();
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0]) as Record<string, unknown>;
    // The keys are compared as an array because `toEqual` on two objects ignores their order.
    expect(Object.keys(body.ratings as object)).toEqual(['COMMUNICATION', 'CARE_OF_GOODS', 'SERVICES']);
    expect(body.ratings).toEqual({ COMMUNICATION: 5, CARE_OF_GOODS: 4, SERVICES: 3 });
    // The ratings were checked above, so here they are only compared with themselves. The null
    // keys do matter: `toEqual` takes a missing key for undefined, not for null.
    expect(body).toEqual({
      id: null,
      shipment: 42,
      feedbackTo: null,
      feedbackFrom: null,
      feedbackDate: null,
      ratings: body.ratings,
      avgScore: null,
      description: '提车准时',
      status: null,
      replies: null,
      createDate: null,
      shipmentName: null,
      startCity: null,
      endCity: null,
      userName: null,
      companyName: null,
    });
  });

  it('keeps the ratings and comment when the rating is refused', async () => {
    failure = new HttpError(409);
    await showPage('feedback');
    for (const [criterion] of [['服务态度'], ['关心货物'], ['描述相符']]) {
      await act(async () => fireEvent.click(star(criterion, 3)));
      // A lower rating after a higher one must win too, so 1 is expected for each criterion below.
      await act(async () => fireEvent.click(star(criterion, 1)));
    }
    await type('点评内容', '一般');
    await tap('发布点评');
    expect(await screen.findByText('该托运信息点评已经点评过了，请不要重复点评！')).toBeInTheDocument();
    expect(field('点评内容').value).toBe('一般');
    const body = JSON.parse(sent[0]) as { ratings: Record<string, number> };
    expect(body.ratings).toEqual({ COMMUNICATION: 1, CARE_OF_GOODS: 1, SERVICES: 1 });
  });
});
