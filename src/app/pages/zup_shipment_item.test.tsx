/*
 * Checks which buttons a request offers in each listed status, then taps them on a row of the
 * market tab. `showRow` renders the tab over `scriptedBloc`, whose answers log each request in
 * `calls.sent` and obey `calls.hold` and `calls.fail` at that moment, so a test can change the
 * outcome between two taps. The results are read from the dialogs, the log, the launched links and
 * the status of the same `ZupCar` that the test passed in.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { linkLauncherStandIn } from '../../platform/test_bridges';
import { Book } from '../../shared/models/book';
import { BookType, ZupShipmentStatus as S } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { ZupCar } from '../../shared/models/shipment';
import { telUri } from '../../shared/app_util';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ShipmentsBloc } from '../blocs/shipments_bloc';
import { swapPages, usePageSetup } from './page.test_support';
import { layOutMarketList, renderMarket, type MarketHarness } from './shipments.test_support';
import { ShipmentsPage } from './shipments';
import { loadVirtualRows } from './shipments_list';
import { CONTACT_LOAD_FAILED, EDIT_LOAD_FAILED, zupButtonsOf } from './zup_shipment_item';
import { deferred } from '../../test_support';

function request(status: S, paid = false, listType: BookType = BookType.ORDER): ZupCar {
  const r = new ZupCar();
  r.id = 42;
  // Equal to the id of the member that `showRow` signs in.
  r.listBy = 3;
  r.name = '大众帕萨特 2020年款';
  r.status = status;
  r.paid = paid;
  r.listType = listType;
  r.bidNumber = 2;
  return r;
}

usePageSetup();

describe('the buttons of a request', () => {
  // The labels are compared in order. The middle button turns from 联系物流 to 电子运单 once the cargo is
  // delivered, a refund under review swaps the last one for 取消退款, and REFUNDED keeps just the
  // first.
  it.each<[string, S, boolean, string[]]>([
    ['unpaid NEW', S.NEW, false, ['修改信息', '查看报价', '取消托运']],
    ['unpaid EXPIRED', S.EXPIRED, false, ['修改信息', '查看报价', '取消托运']],
    ['unpaid MATCHED', S.MATCHED, false, ['查看定单', '查看报价', '取消定单']],
    ['unpaid BOOKED', S.BOOKED, false, ['查看定单', '查看报价', '取消定单']],
    ['paid DISPATCHED', S.DISPATCHED, true, ['查看定单', '联系物流', '点评服务']],
    ['paid DELIVERED', S.DELIVERED, true, ['查看定单', '电子运单', '点评服务']],
    ['paid COMPLETED', S.COMPLETED, true, ['查看定单', '电子运单', '点评服务']],
    ['paid REFUND_IN_REVIEW', S.REFUND_IN_REVIEW, true, ['查看定单', '联系物流', '取消退款']],
    ['paid REFUND_CARRIER_REVIEW', S.REFUND_CARRIER_REVIEW, true, ['查看定单', '联系物流', '取消退款']],
    ['paid REFUNDED', S.REFUNDED, true, ['查看定单']],
  ])('%s', (_name, status, paid, labels) => {
    expect(zupButtonsOf(request(status, paid)).map((b) => b.label)).toEqual(labels);
  });
});

// ---- the row on the market tab ----

interface Calls {
  /**
   * One entry per request in call order, such as "book 42", also for requests that are held or
   * fail.
   */
  sent: string[];
  /**
   * The answer of `getBook`. It starts without an id, which stands for a request that has no order
   * yet.
   */
  book: Book;
  /**
   * Read after the hold has ended, so it decides the outcome of a held request as well.
   */
  fail: boolean;
  /** Held answers wait for it. */
  hold: Promise<void> | null;
}

let calls: Calls;
let harness: MarketHarness;
let bloc: ShipmentsBloc;
let undoLayout: () => void;

function scriptedBloc(requests: ZupCar[]): ShipmentsBloc {
  const answer = async (path: string) => {
    // Logged before the wait, so a test can count a request that is still out.
    calls.sent.push(path);
    await calls.hold;
    if (calls.fail) throw new Error('refused');
  };
  return new ShipmentsBloc({
    qorvRepository: {
      // These lists stay empty, so the rows come from `shipmentRepository` alone.
      searchShipments: async () => [],
      getMyShipments: async () => [],
      cancelShipment: async () => undefined,
      getShipment: async () => {
        // A tap that came here by mistake would be rejected instead of getting a plausible answer.
        throw new Error('unused');
      },
      getShipmentContact: async () => {
        throw new Error('unused');
      },
      registerDevice: async () => undefined,
    },
    shipmentRepository: {
      // Hands out the very objects of the test, which is why a status changed by the row can be
      // read from the test's own `r`.
      getMyActiveShipments: async () => requests,
      cancelShipment: (r) => answer(`cancel ${String(r.id)}`),
      getBook: async (id) => {
        await answer(`book ${String(id)}`);
        // Taken when the answer is given, so a test may fill in the book after the row is drawn.
        return calls.book;
      },
      cancelOrder: (id) => answer(`cancelOrder ${String(id)}`),
      withdrawRefund: (id) => answer(`withdraw ${String(id)}`),
      getShipmentForEdit: async (id) => {
        await answer(`edit ${String(id)}`);
        return new ZupCar();
      },
    },
  });
}

async function showRow(r: ZupCar): Promise<HTMLElement> {
  bloc = scriptedBloc([r]);
  harness = await renderMarket(<BlocProvider create={() => bloc} child={<ShipmentsPage />} />, {
    token: 'member-token',
  });
  const member = new Member();
  member.id = 3;
  act(() => {
    harness.config.member = member;
  });
  // The requests arrive asynchronously, so the row is awaited and not read at once.
  return screen.findByTestId('zup-item');
}

async function tap(row: HTMLElement, label: string) {
  await act(async () => fireEvent.click(within(row).getByRole('button', { name: label })));
}

async function answerDialog(button: string, text?: string) {
  const dialog = await screen.findByRole('dialog');
  // Checked before the tap, as the tap may close the dialog and take its text away.
  if (text) expect(within(dialog).getByText(text)).toBeInTheDocument();
  await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: button })));
}

beforeEach(() => {
  // Made anew for each test, so no log entry, failure or hold carries over; `scriptedBloc` reads
  // the variable at call time and sees the new object.
  calls = { sent: [], book: new Book(), fail: false, hold: null };
  undoLayout = layOutMarketList();
});

// The app draws the first rows as they are until the virtualizer's chunk is in; tests start with it.
beforeAll(async () => {
  await loadVirtualRows();
});

afterEach(() => {
  // The tests of the button table render nothing, so there may be no harness to restore yet.
  harness?.restore();
  undoLayout();
});

describe('the row', () => {
  it('shows the name, bid count and status; a declined confirmation sends nothing', async () => {
    const row = await showRow(request(S.NEW));
    expect(within(row).getByText('大众帕萨特 2020年款')).toBeInTheDocument();
    expect(within(row).getByLabelText('报价个数')).toHaveTextContent('2');
    expect(await within(row).findByText('正等待出价')).toBeInTheDocument();
    await tap(row, '取消托运');
    await answerDialog('关闭', '确定要取消托运吗？');
    // Empty because the confirmation comes before any request, not merely before the cancelling
    // one.
    expect(calls.sent).toEqual([]);
  });

  it('cancels an order back to NEW, and reports a request without order as not cancelled', async () => {
    const r = request(S.MATCHED);
    const row = await showRow(r);
    // No order to cancel: nothing is sent and nothing changes.
    await tap(row, '取消定单');
    await answerDialog('确定取消', '确定要取消定单吗？');
    await answerDialog('关闭', '取消定单失败');
    // The order is looked up first; without an id in the answer, no `cancelOrder` follows.
    expect(calls.sent).toEqual(['book 42']);
    expect(r.status).toBe(S.MATCHED);

    calls.book.id = 8001;
    await tap(row, '取消定单');
    await answerDialog('确定取消');
    await answerDialog('关闭', '已成功取消定单');
    // The log goes on from the first attempt, hence "book 42" twice. The order is cancelled by the
    // book's id 8001 and not by the request's id 42.
    expect(calls.sent).toEqual(['book 42', 'book 42', 'cancelOrder 8001']);
    expect(r.status).toBe(S.NEW);
    // The row is looked up again, so the check holds even if the redraw replaced its element. The
    // labels are those of an unpaid NEW request.
    expect(
      within(await screen.findByTestId('zup-item'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['修改信息', '查看报价', '取消托运']);
  });

  // The status after a withdrawn refund follows the list type: an ORDER returns to MATCHED and a
  // BOOK to BOOKED.
  it.each([
    [BookType.ORDER, S.MATCHED],
    [BookType.BOOK, S.BOOKED],
  ])(
    'withdraws a %s request’s refund back to %s, and keeps the status on failure',
    async (listType, after) => {
      const r = request(S.REFUND_IN_REVIEW, true, listType);
      const row = await showRow(r);
      calls.fail = true;
      await tap(row, '取消退款');
      // No confirmation comes first here: the first dialog after the tap already reports the
      // result.
      await answerDialog('关闭', '取消退款失败');
      expect(r.status).toBe(S.REFUND_IN_REVIEW);
      calls.fail = false;
      await tap(row, '取消退款');
      await answerDialog('关闭', '已成功取消退款');
      expect(r.status).toBe(after);
    },
  );

  it('dials the service number for a book without contact phone', async () => {
    const row = await showRow(request(S.DISPATCHED, true));
    await tap(row, '联系物流');
    // Dialling leaves nothing on the page to wait for, so one timer turn lets the chain of
    // promises behind the tap finish.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    // The new `Book` has no contact phone, so the number has to come from the config.
    expect(linkLauncherStandIn.launched).toEqual([telUri(harness.config.servicePhone)]);
  });

  it('keeps a button busy while its request is out: a spinner, and a second tap sends nothing', async () => {
    const row = await showRow(request(S.DISPATCHED, true));
    const held = deferred<void>();
    // The answer now waits until `held` is resolved, which keeps the button in its busy state for
    // the checks.
    calls.hold = held.promise;
    await tap(row, '联系物流');
    const button = within(row).getByRole('button', { name: '联系物流' });
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    await act(async () => fireEvent.click(button));
    // Still one entry: the second tap met a disabled button and started no request.
    expect(calls.sent).toEqual(['book 42']);
    await act(async () => held.resolve());
    expect(button).toBeEnabled();
    expect(within(button).queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['修改信息', S.NEW, false, EDIT_LOAD_FAILED],
    ['联系物流', S.DISPATCHED, true, CONTACT_LOAD_FAILED],
    ['取消退款', S.REFUND_IN_REVIEW, true, '取消退款失败'],
  ])(
    'says so when the request behind "%s" fails, and the button is free while it says so',
    async (label, status, paid, text) => {
      let opened = 0;
      swapPages({
        zupPublish: () => {
          opened++;
          return <p>form</p>;
        },
      });
      const row = await showRow(request(status, paid));
      calls.fail = true;
      await tap(row, label);
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      // The open dialog hides the row from the accessibility tree, so the button is found only
      // with `hidden`. Finding it enabled shows that the busy state ended without waiting for the
      // dialog to close.
      const button = within(row).getByRole('button', { name: label, hidden: true });
      expect(button).toBeEnabled();
      expect(within(button).queryByRole('progressbar', { hidden: true })).toBeNull();
      // A failed load must not open the form, and a failed lookup of the contact must not dial the
      // service number in its place.
      expect(opened).toBe(0);
      expect(linkLauncherStandIn.launched).toEqual([]);
    },
  );

  it('tells a member who is not the publisher that only the owner may edit, and opens no form', async () => {
    let opened = 0;
    swapPages({
      zupPublish: () => {
        opened++;
        return <p>form</p>;
      },
    });
    // The row's `listBy` matches the member, but `getShipmentForEdit` answers with a new `ZupCar`
    // without that publisher. The refusal thus rests on the loaded record, which is why "edit 42"
    // is in the log although no form opens.
    const row = await showRow(request(S.NEW));
    await tap(row, '修改信息');
    await answerDialog('关闭', '只有车主才可以修改轿车托运信息！');
    expect(calls.sent).toEqual(['edit 42']);
    expect(opened).toBe(0);
  });
});
