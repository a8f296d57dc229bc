/*
 * Mounts the bids page over a BidsBloc whose load and reject calls are answered in memory, and
 * checks what each bid card offers and what pressing its buttons leads to. A test hands its bids,
 * or the error to throw, to showBids, which builds the bloc, renders the page through renderMarket
 * and then sets the member. The harness and the list of recorded rejections are shared by the
 * tests and refilled by showBids, so it has to run before a test reads either.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BidsBloc } from '../../shared/blocs/bids_bloc';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { BidDetail } from '../../shared/models/bid_detail';
import { BidStatus, ZupShipmentStatus } from '../../shared/models/enums';
import { Member } from '../../shared/models/member';
import { ZupCar } from '../../shared/models/shipment';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { swapPages, usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';
import { BidsPage } from './zup_bids';

/**
 * The defaults describe a bid that gets its buttons on a NEW request, so a test names just the
 * field that takes them away. fields is spread last and wins even with null: bid(3, { value: null
 * }) has no value instead of 1500.
 */
function bid(id: number, fields: Partial<BidDetail> = {}): BidDetail {
  const b = new BidDetail();
  Object.assign(b, {
    id,
    value: 1500,
    status: BidStatus.NEW,
    companyId: 9,
    companyName: `公司${id}`,
    ...fields,
  });
  return b;
}

let harness: MarketHarness;
let rejected: string[];

/**
 * The default member is made anew for each call and has no company. An explicit null is kept,
 * since a default replaces only undefined, and then neither token nor member is set.
 */
async function showBids(
  list: BidDetail[] | Error,
  status: ZupShipmentStatus = ZupShipmentStatus.NEW,
  member: Member | null = owner(),
): Promise<void> {
  const request = new ZupCar();
  Object.assign(request, { id: 42, name: '大众帕萨特', status });
  rejected = [];
  const bloc = new BidsBloc(request, {
    getBids: async () => {
      // Thrown inside an async function, the error reaches the bloc as a rejected promise, as a
      // failed request would.
      if (list instanceof Error) throw list;
      return list;
    },
    rejectBid: async (id, reason) => {
      rejected.push(`${String(id)} ${typeof reason === 'string' ? reason : reason.name}`);
    },
  });
  harness = await renderMarket(<BlocProvider create={() => bloc} child={<BidsPage />} />, {
    token: member ? 'member-token' : null,
  });
  // config comes with the harness, so the member can be set only once the page is mounted; act
  // applies the resulting updates before the test goes on.
  act(() => {
    harness.config.member = member;
  });
}

function owner(companyId: number | null = null): Member {
  const m = new Member();
  m.id = 3;
  m.companyId = companyId;
  return m;
}

/**
 * Waits until at least one card is drawn and rejects when none appears in time, so it does not
 * suit an empty or failed list.
 */
const cards = () => screen.findAllByTestId('bid-card');

usePageSetup();

afterEach(() => {
  // The ?. covers a first test that fails before renderMarket has returned a harness.
  harness?.restore();
});

describe('the bids page', () => {
  it.each<[string, BidDetail[] | Error, string]>([
    ['no bids', [], '还未收到报价'],
    ['a failed load', new HttpError(503), '网络错误'],
    ['a dropped line', new TypeError('Failed to fetch'), '网络错误，请稍后重试'],
  ])('shows %s in the middle', async (_name, list, text) => {
    await showBids(list);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('offers the buttons only on priced NEW bids of a NEW request', async () => {
    await showBids([
      bid(1),
      bid(2, { value: 0 }),
      bid(3, { value: null }),
      bid(4, { status: BidStatus.MATCHED }),
      bid(5, { status: BidStatus.DECLINED_INSUFFICIENT_FEEDBACK }),
    ]);
    // The cards are taken by position, which relies on the page drawing the bids in the order
    // given.
    const [open, free, none, matched, declined] = await cards();
    expect(within(open).getByRole('button', { name: '接受' })).toBeInTheDocument();
    for (const card of [free, none]) expect(within(card).getByText('报价货主可见')).toBeInTheDocument();
    for (const card of [free, none, matched, declined])
      expect(within(card).queryByRole('button', { name: '接受' })).toBeNull();
    expect(within(matched).getByText('待托运')).toBeInTheDocument();
    expect(within(declined).getByText('被拒绝（评价不足)')).toBeInTheDocument();
    // Without a score the company shows three stars.
    expect(within(open).getByText('3.0/5 | 0')).toBeInTheDocument();
  });

  it('offers nothing on a request that is no longer NEW', async () => {
    await showBids([bid(1)], ZupShipmentStatus.MATCHED);
    const [card] = await cards();
    expect(within(card).queryByRole('button', { name: '拒绝' })).toBeNull();
  });

  it('rejects with the chosen reason and shows the new status', async () => {
    await showBids([bid(1)]);
    const [card] = await cards();
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: '拒绝' })));
    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['价太高了', '日期不合适', '评价不足', '已接受其它', '其它原因']);
    await act(async () => fireEvent.click(within(dialog).getByText('其它原因')));
    // The search stays inside the card element found before the rejection, so the card has to be
    // updated in place. The in-memory rejectBid returns nothing, so the new status cannot come
    // from its answer.
    expect(await within(card).findByText('被拒绝（其它原因）')).toBeInTheDocument();
    expect(rejected).toEqual(['1 DECLINED_OTHER']);
    expect(within(card).queryByRole('button', { name: '拒绝' })).toBeNull();
  });

  it('tells a member that bids of its own company are not its to decide', async () => {
    // Bid and member share company 9. The accept button is still drawn; the refusal comes as a
    // message when it is pressed.
    await showBids([bid(1, { companyId: 9 })], ZupShipmentStatus.NEW, owner(9));
    const [card] = await cards();
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: '接受' })));
    expect(await screen.findByText('货主才可以接受报价！')).toBeInTheDocument();
  });

  it('sends a member whose token is gone to login instead of the accept page', async () => {
    let accepted = 0;
    swapPages({
      zupAcceptBid: () => {
        accepted++;
        return <p>accept</p>;
      },
      login: () => <p>login</p>,
    });
    await showBids([bid(1)]);
    const [card] = await cards();
    // The token goes only after the cards are drawn, so the press itself has to notice the loss. A
    // count of 0 then shows that the accept page was not even built on the way to login.
    HttpProvider.http.accessToken = null;
    await act(async () => fireEvent.click(within(card).getByRole('button', { name: '接受' })));
    expect(accepted).toBe(0);
    expect(await screen.findByText('login')).toBeInTheDocument();
  });
});
