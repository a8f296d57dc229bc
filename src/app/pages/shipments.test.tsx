import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeReviewStandIn } from '../../platform/test_bridges';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { HttpError } from '../../shared/repositories/http_error';
import { OWN_ROWS_FAILED, ShipmentsBloc, type ShipmentsRepositories } from '../blocs/shipments_bloc';
import { ShipmentStatus } from '../models/app_enums';
import { Shipment } from '../models/shipment';
import { swapPages, usePageSetup } from './page.test_support';
import { ShipmentsPage } from './shipments';
import { loadVirtualRows, EMPTY_MESSAGE, NETWORK_MESSAGE } from './shipments_list';
import {
  layOutMarketList,
  noFreightOrders,
  renderMarket,
  type MarketHarness,
} from './shipments.test_support';

// Provinces whose names a test holds back (by the first two digits of their codes).
const { heldProvinces } = vi.hoisted(() => ({ heldProvinces: new Set<string>() }));
vi.mock('../../shared/data/data_city', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../shared/data/data_city')>();
  return {
    ...real,
    useRegionNames: (codes: Parameters<typeof real.useRegionNames>[0]) =>
      real.useRegionNames(codes) &&
      codes.every((c) => c == null || !heldProvinces.has(String(c).slice(0, 2))),
  };
});

// ---- scripted repositories ----

function shipment(id: number, fields: Partial<Shipment> = {}): Shipment {
  return Object.assign(new Shipment(), {
    id,
    company: 900,
    start: 440100,
    end: 330100,
    name: `轿车${id}`,
    listBy: `发车公司${id}`,
    status: ShipmentStatus.NEW,
    created: new Date(Date.now() - 3 * 60 * 60 * 1000),
    ...fields,
  });
}

interface Answers {
  pages: (Shipment[] | Error | Promise<Shipment[]>)[];
  mine: Shipment[] | Error;
  searches: { end: unknown; start: unknown; first: unknown }[];
  cancelFails: boolean;
}

let answers: Answers;

function repositories(): ShipmentsRepositories {
  return {
    qorvRepository: {
      searchShipments: (end, start, options = {}) => {
        answers.searches.push({ end, start, first: options.first ?? null });
        const next = answers.pages.length > 1 ? answers.pages.shift()! : answers.pages[0];
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next).then((l) => l.slice());
      },
      getMyShipments: async () => {
        if (answers.mine instanceof Error) throw answers.mine;
        return answers.mine.slice();
      },
      cancelShipment: async () => {
        if (answers.cancelFails) throw new HttpError(500);
      },
      getShipment: async (id) => shipment(Number(id)),
      getShipmentContact: async () => {
        throw new Error('unused');
      },
      registerDevice: async () => undefined,
    },
    shipmentRepository: noFreightOrders(),
  };
}

let harness: MarketHarness;
let undoLayout: () => void;
let bloc: ShipmentsBloc;

async function showMarket(options: Parameters<typeof renderMarket>[1] = {}) {
  bloc = new ShipmentsBloc(repositories());
  harness = await renderMarket(<BlocProvider create={() => bloc} child={<ShipmentsPage />} />, options);
}

// jsdom lays nothing out: give the list a phone's height and every row one, so that the rows
// near the top are drawn.
usePageSetup();

beforeEach(() => {
  answers = { pages: [[]], mine: [], searches: [], cancelFails: false };
  undoLayout = layOutMarketList();
});

// The app draws the first rows as they are until the virtualizer's chunk is in; tests start with it.
beforeAll(async () => {
  await loadVirtualRows();
});

afterEach(() => {
  harness?.restore();
  undoLayout();
  heldProvinces.clear();
});

const rows = () => screen.queryAllByTestId('market-row');

describe('the list states', () => {
  it('spins before the first answer, then shows the rows with their headers', async () => {
    let release!: (list: Shipment[]) => void;
    answers.pages = [new Promise((resolve) => (release = resolve))];
    answers.mine = [shipment(5, { company: 1, status: ShipmentStatus.CANCELED })];
    await showMarket({ token: 'member-token' });
    // The own list arrives first; the market follows.
    expect(await screen.findByText('我的轿车')).toBeInTheDocument();
    expect(screen.queryByText('待运轿车')).toBeNull();
    await act(async () => release([shipment(10), shipment(11)]));
    expect(await screen.findByText('待运轿车')).toBeInTheDocument();
    const [own, other] = rows();
    expect(own).toHaveAttribute('data-kind', 'own');
    // An own cancelled shipment keeps its chip and all three buttons.
    expect(await within(own).findByText('已取消')).toBeInTheDocument();
    for (const label of ['通话记录', '修改信息', '取消运车']) {
      expect(within(own).getByRole('button', { name: label })).toBeInTheDocument();
    }
    expect(within(own).queryByRole('button', { name: '电话' })).toBeNull();
    expect(other).toHaveAttribute('data-kind', 'market');
    expect(within(other).getByText('广州')).toBeInTheDocument();
    expect(within(other).getByText('发车公司10')).toBeInTheDocument();
    expect(within(other).getByText('约 3 小时 前')).toBeInTheDocument();
    expect(within(other).getByRole('button', { name: '电话' })).toBeInTheDocument();
    expect(within(other).queryByText('待派单')).toBeNull();
  });

  it.each([
    ['an empty list', [[]], EMPTY_MESSAGE],
    ['a failed first page', [new HttpError(503)], NETWORK_MESSAGE],
  ])('shows the message of %s and leaves it after a pull to refresh', async (_name, pages, message) => {
    answers.pages = [...pages, [shipment(10)]];
    await showMarket();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const list = screen.getByTestId('market-list');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 260 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 260 }] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps the own rows and says so when a reload of them fails', async () => {
    answers.mine = [shipment(5, { company: 1 })];
    answers.pages = [[shipment(10)]];
    await showMarket({ token: 'member-token' });
    await screen.findByText('我的轿车');
    answers.mine = new HttpError(503);
    await act(() => bloc.searchShipments());
    expect(await screen.findByText(OWN_ROWS_FAILED)).toBeInTheDocument();
    expect(screen.getByText('我的轿车')).toBeInTheDocument();
    expect(rows().map((r) => r.dataset.kind)).toEqual(['own', 'market']);
  });

  it('fetches the next page only at the very end of the list and stops after a short page', async () => {
    let release!: (list: Shipment[]) => void;
    const pageOne = Array.from({ length: 20 }, (_, i) => shipment(i + 1));
    answers.pages = [pageOne, new Promise((resolve) => (release = resolve))];
    await showMarket();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    const list = screen.getByTestId('market-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(answers.searches).toHaveLength(1);
    list.scrollTop = 1300;
    fireEvent.scroll(list);
    expect(answers.searches.map((s) => s.first)).toEqual([null, 20]);
    await act(async () => release([shipment(21)]));
    expect(bloc.marketShipments).toHaveLength(21);
    expect(bloc.noMore).toBe(true);
    fireEvent.scroll(list);
    expect(answers.searches).toHaveLength(2);
  });
});

describe('the rows’ place names', () => {
  it('keep the list in view when a later page names a province whose names are not in yet', async () => {
    let release!: (list: Shipment[]) => void;
    const pageOne = Array.from({ length: 20 }, (_, i) => shipment(i + 1));
    answers.pages = [pageOne, new Promise((resolve) => (release = resolve))];
    await showMarket();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    heldProvinces.add('71');
    const list = screen.getByTestId('market-list');
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 700 });
    list.scrollTop = 1300;
    fireEvent.scroll(list);
    await act(async () => release([shipment(21, { start: 710100 })]));
    expect(bloc.marketShipments).toHaveLength(21);
    expect(list).not.toHaveAttribute('aria-busy');
    expect(rows().length).toBeGreaterThan(0);
  });
});

describe('the owner’s buttons', () => {
  async function ownRow() {
    answers.mine = [shipment(5, { company: 1 })];
    answers.pages = [[shipment(10)]];
    await showMarket({ token: 'member-token' });
    await screen.findByText('我的轿车');
    return rows()[0];
  }

  it('cancels after "确定取消", drops the row and says so', async () => {
    const own = await ownRow();
    await userEvent.click(within(own).getByRole('button', { name: '取消运车' }));
    expect(await screen.findByText('确定要取消运车吗？')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确定取消' }));
    expect(await screen.findByText('已成功取消运车')).toBeInTheDocument();
    expect(screen.queryByText('我的轿车')).toBeNull();
    expect(rows().map((r) => r.dataset.kind)).toEqual(['market']);
  });

  it.each([
    ['"关闭" keeps the row', false, '关闭', null],
    ['a refusal says "取消运车失败"', true, '确定取消', '取消运车失败'],
  ])('%s', async (_name, fails, button, alert) => {
    answers.cancelFails = fails;
    const own = await ownRow();
    await userEvent.click(within(own).getByRole('button', { name: '取消运车' }));
    await userEvent.click(await screen.findByRole('button', { name: button }));
    if (alert) expect(await screen.findByText(alert)).toBeInTheDocument();
    expect(rows()[0]).toHaveAttribute('data-kind', 'own');
    // The request has settled: its button is free while the result is shown.
    const cancel = within(rows()[0]).getByRole('button', { name: '取消运车', hidden: true });
    await waitFor(() => expect(cancel).toBeEnabled());
    expect(within(cancel).queryByRole('progressbar', { hidden: true })).toBeNull();
    if (alert) expect(screen.getByText(alert)).toBeInTheDocument();
  });

  it('edits a fresh copy and searches again only after a save', async () => {
    const opened: Shipment[] = [];
    swapPages({
      shipmentPublish: (_member, copy) => {
        opened.push(copy!);
        return <div>编辑页</div>;
      },
    });
    const own = await ownRow();
    const before = answers.searches.length;
    await userEvent.click(within(own).getByRole('button', { name: '修改信息' }));
    await screen.findByText('编辑页');
    expect(opened[0]).not.toBe(bloc.myShipments[0]);
    expect(opened[0].id).toBe(5);
    act(() => harness.context.navigator.pop(undefined));
    await waitFor(() => expect(screen.queryByText('编辑页')).toBeNull());
    // The page's answer to the close runs at once on the repository's stubbed answers: by the next turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Closing without a save refreshes nothing from here (the closed page reloads only the own list).
    expect(answers.searches.length).toBe(before);
    await userEvent.click(within(rows()[0]).getByRole('button', { name: '修改信息' }));
    await screen.findByText('编辑页');
    act(() => harness.context.navigator.pop(true));
    await waitFor(() => expect(answers.searches.length).toBe(before + 1));
  });
});

describe('the detail page and the review prompt', () => {
  it('asks for a review once when a detail page closes while one is due', async () => {
    swapPages({ shipmentDetail: (s) => <div>{`详情页 ${String(s.id)}`}</div> });
    answers.pages = [[shipment(10)]];
    await showMarket();
    await waitFor(() => expect(rows()).toHaveLength(1));
    bloc.reviewDue = true;
    await userEvent.click(within(rows()[0]).getByText('轿车10'));
    expect(await screen.findByText('详情页 10')).toBeInTheDocument();
    act(() => harness.context.navigator.pop(undefined));
    await waitFor(() => expect(storeReviewStandIn.callsOf('requestReview')).toHaveLength(1));
    expect(bloc.reviewDue).toBe(false);
    expect(bloc.reviewCount).toBe(1);
  });
});

describe('the filter strip', () => {
  it('waits for the WeChat registration on Android before it draws', async () => {
    await showMarket({ platform: 'android' });
    expect(screen.queryByTestId('filter-bar')).toBeNull();
    act(() => harness.config.initWeChat());
    expect(await screen.findByTestId('filter-bar')).toBeInTheDocument();
  });

  it('slides out at start without a filter, in when scrolling on and out when scrolling back', async () => {
    answers.pages = [[shipment(10)]];
    await showMarket();
    const bar = await screen.findByTestId('filter-bar');
    await waitFor(() => expect(bar).toHaveAttribute('data-visible', 'false'));
    // Out of view it takes no taps: the rows under the band it left stay reachable.
    expect(bar).toHaveStyle({ pointerEvents: 'none' });
    const list = screen.getByTestId('market-list');
    list.scrollTop = 50;
    fireEvent.scroll(list);
    expect(bar).toHaveAttribute('data-visible', 'true');
    expect(bar).toHaveStyle({ pointerEvents: 'auto' });
    list.scrollTop = 10;
    fireEvent.scroll(list);
    expect(bar).toHaveAttribute('data-visible', 'false');
    expect(bar).toHaveStyle({ pointerEvents: 'none' });
  });

  it('refreshes on a pull that starts on the strip, as on the list', async () => {
    answers.pages = [[shipment(10)]];
    await showMarket();
    const bar = await screen.findByTestId('filter-bar');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const before = answers.searches.length;
    fireEvent.touchStart(bar, { touches: [{ clientX: 100, clientY: 20 }] });
    fireEvent.touchMove(bar, { touches: [{ clientX: 100, clientY: 180 }] });
    fireEvent.touchEnd(bar, { changedTouches: [{ clientX: 100, clientY: 180 }] });
    await waitFor(() => expect(answers.searches.length).toBe(before + 1));
  });

  it('searches from the picked city, keeps the strip in view and clears the filter with "全国"', async () => {
    answers.pages = [[shipment(10)]];
    await showMarket();
    const start = await screen.findByLabelText('出发城市');
    expect(start).toHaveAttribute('placeholder', '全国');
    // The strip slides out at start; scrolling on brings it back within reach.
    await waitFor(() => expect(screen.getByTestId('filter-bar')).toHaveAttribute('data-visible', 'false'));
    const list = screen.getByTestId('market-list');
    list.scrollTop = 50;
    fireEvent.scroll(list);
    await userEvent.click(start);
    const picker = await screen.findByTestId('area-picker');
    expect(within(picker).getByText('选择出发城市')).toBeInTheDocument();
    await userEvent.click(within(picker).getByRole('button', { name: '北京' }));
    await waitFor(() => expect(screen.queryByTestId('area-picker')).toBeNull());
    expect(bloc.startCity).toBe('110000');
    expect(answers.searches.at(-1)).toEqual({ end: null, start: '110000', first: null });
    expect(screen.getByLabelText('出发城市')).toHaveValue('北京');
    // With a filter set, scrolling back to the top leaves the strip in view.
    list.scrollTop = 50;
    fireEvent.scroll(list);
    list.scrollTop = 0;
    fireEvent.scroll(list);
    expect(screen.getByTestId('filter-bar')).toHaveAttribute('data-visible', 'true');

    await userEvent.click(screen.getByLabelText('出发城市'));
    await userEvent.click(
      within(await screen.findByTestId('area-picker')).getByRole('button', { name: '全国' }),
    );
    await waitFor(() => expect(bloc.startCity).toBeNull());
    expect(answers.searches.at(-1)).toEqual({ end: null, start: null, first: null });
    expect(screen.getByLabelText('出发城市')).toHaveValue('');
  });
});
