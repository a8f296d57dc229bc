/*
 * Checks the detail page from its pure helpers up to the drawn page. The helpers are called
 * directly on shipments built by one factory, while the page runs on a real bloc over a scripted
 * repository inside the market harness. The member is set through the harness's config after the
 * first draw, which is how one test turns the publisher into an outsider without drawing the page
 * anew.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { weChatStandIn } from '../../platform/test_bridges';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { ShipmentDetailBloc, type ShipmentDetailRepository } from '../blocs/shipment_detail_bloc';
import { Shipment } from '../models/shipment';
import { Vehicle } from '../models/vehicle';
import { detailRows, shareDescription, ShipmentDetailPage } from './shipment_detail';
import { usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';

/**
 * Builds a new shipment on each call, so a test can change its own copy. Delivery and notes are
 * left out on purpose of the row test: the destination is then the bare city and the notes row is
 * missing. Months count from 0, so 11 is December.
 */
const full = () =>
  Object.assign(new Shipment(), {
    id: 1100,
    company: 2,
    name: '大众帕萨特',
    start: 110000,
    end: 120000,
    listBy: '杭州恒信',
    total: 2,
    pickup: '人民路1号',
    distance: 1234567,
    price: 750,
    created: new Date(2026, 11, 22),
  });

describe('detailRows', () => {
  it('shows the present values in label order', () => {
    // The distance is cut, not rounded: 1234567 m / 1000 = 1234.567, shown as 1234.
    expect(detailRows(full())).toEqual([
      ['托运编号', '1100'],
      ['发车公司', '杭州恒信'],
      ['轿车数量', '2辆'],
      ['出发地址', '北京人民路1号'],
      ['目的地址', '天津'],
      ['运输距离', '1234公里'],
      ['发车价格', '¥750'],
      ['发布日期', '2026年12月22日'],
    ]);
  });

  it.each<[string, Partial<Shipment>, string[]]>([
    ['999 m as 0 km', { distance: 999 }, ['托运编号', '运输距离']],
    ['no row for a start neither in the table nor with a pickup', { start: 999999 }, ['托运编号']],
  ])('%s', (_, fields, labels) => {
    // The id is set in both cases, so its row comes first and the field under test decides whether
    // a second one follows.
    const rows = detailRows(Object.assign(new Shipment(), { id: 1 }, fields));
    expect(rows.map(([label]) => label)).toEqual(labels);
    // 999 / 1000 truncates to 0, and "0公里" is not an empty text, so the row stays.
    if (fields.distance !== undefined) expect(rows[1][1]).toBe('0公里');
  });
});

describe('shareDescription', () => {
  it('leaves out a city the table lacks', () => {
    // The unknown code yields an empty name, so the sentence runs straight from "从" to "运输到".
    const shipment = Object.assign(full(), { start: 999999 });
    expect(shareDescription(shipment)).toBe('大众帕萨特从运输到天津，正等待接单。');
  });
});

describe('ShipmentDetailPage', () => {
  let harness: MarketHarness;
  usePageSetup();

  // Draws the page over a bloc for the given shipment. Each load takes the next answer, an Error
  // as a rejection, and falls back to the given shipment once the list is used up.
  async function show(given: Shipment, answers: (Shipment | Error)[], member: Member | null) {
    const repository: ShipmentDetailRepository = {
      getShipment: () => {
        const next = answers.shift() ?? given;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      getShipmentContact: () => Promise.reject(new Error('unused')),
    };
    const bloc = new ShipmentDetailBloc(given, repository);
    // A member stays signed in only while a member token is held.
    harness = await renderMarket(<BlocProvider create={() => bloc} child={<ShipmentDetailPage />} />, {
      token: member ? 'member-token' : null,
    });
    // Inside act, so the redraw caused by the new member is done before the test looks at the
    // page.
    act(() => {
      harness.config.member = member;
    });
    return bloc;
  }

  it('shows the publisher the calls card and its button; others the contact button', async () => {
    // Two vehicles are the fewest that show both a row with a line and a last row without one.
    const vehicles = [new Vehicle(), new Vehicle()].map((v, i) =>
      Object.assign(v, { name: `车${i}`, year: 2020 }),
    );
    // Company 2 is also the company of the shipment from full(), which makes this member the
    // publisher.
    await show(Object.assign(full(), { vehicles }), [], Object.assign(new Member(), { companyId: 2 }));
    await waitFor(() => expect(screen.getByRole('heading', { name: '联系记录' })).toBeVisible());
    // The count sits in a span of its own, so the text is read from the card around the heading.
    expect(screen.getByRole('heading', { name: '联系记录' }).parentElement?.textContent).toContain(
      '联系个数： 0',
    );
    expect(screen.getByRole('button', { name: '联系过的公司' })).toBeVisible();
    // A line under every vehicle but the last.
    const rows = screen.getAllByTestId('vehicle-row');
    expect(rows.map((row) => getComputedStyle(row).borderBottomStyle)).toEqual(['solid', 'none']);

    // Company 9 no longer matches the shipment's 2, so the same page must drop the card and
    // relabel the button.
    act(() => {
      harness.config.member = Object.assign(new Member(), { companyId: 9 });
    });
    expect(screen.queryByRole('heading', { name: '联系记录' })).toBeNull();
    expect(screen.getByRole('button', { name: '联系发车公司' })).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    expect(weChatStandIn.callsOf('shareWebPage')[0][0]).toMatchObject({
      title: '栎岚',
      description: '大众帕萨特从北京运输到天津，正等待接单。',
      scene: 'session',
    });
  });

  it('waits for a shipment known by its id, and offers another load when it fails', async () => {
    // Without a name the page cannot show details yet. The first load gets the 404 and the reload
    // button's load gets the full shipment.
    await show(Object.assign(new Shipment(), { id: 1100 }), [new HttpError(404), full()], null);
    await waitFor(() => expect(screen.getByText('不存在')).toBeVisible());
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '联系发车公司' })).toBeVisible());
    expect(screen.getByText('运输距离： 1234公里')).toBeVisible();
  });
});
