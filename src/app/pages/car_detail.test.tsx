import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { weChatStandIn } from '../../platform/test_bridges';
import { miniProgramId } from '../../shared/app_constant';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { CarDetailBloc } from '../blocs/car_detail_bloc';
import { CarStatus } from '../models/app_enums';
import { Car } from '../models/car';
import { carDetailRows, carDetailTiles, carWeChatDescription } from '../models/car_view';
import { Contact } from '../models/contact';
import { CarDetailPage } from './car_detail';
import { renderNavigator, usePageSetup } from './page.test_support';

/**
 * Sets both fields even when null, because a new Contact has the name "" rather than null. With ""
 * displayName would give "13600000000【】"; with null it gives the number alone.
 */
function contact(phone: number | null, name: string | null): Contact {
  const c = new Contact();
  c.phone = phone;
  c.name = name;
  return c;
}

describe('waybill detail texts', () => {
  it('leaves out facts without a value and shows a place without address alone', () => {
    const car = new Car();
    car.name = '大众帕萨特';
    car.start = 310000;
    // This code has no place name, so codeName adds nothing and the destination row is just the
    // street address. The share text, which does not use the address, ends up with nothing after
    // 运输到.
    car.end = 999999;
    car.delivery = '中山路1号';
    // Both contacts must be replaced: a new Car holds empty ones whose displayName is "【】", which
    // is not empty and would keep their rows in the list.
    car.shipper = contact(13600000000, null);
    car.receiver = contact(13500000000, '钱晨');
    expect(carDetailRows(car)).toEqual([
      ['轿车车型', '大众帕萨特'],
      ['出发地址', '上海'],
      ['目的地址', '中山路1号'],
      ['发车人', '13600000000'],
      ['收车人', '13500000000【钱晨】'],
    ]);
    expect(carWeChatDescription(car)).toBe('大众帕萨特从上海运输到，正在运输中。');
  });

  // DISPATCHED still allows editing the pickup, and PAID the delivery. DELIVERED and null are in
  // neither set, so both stages are view only.
  it.each([
    [CarStatus.DISPATCHED, ['dispatch', 'pickupEdit', 'share']],
    [CarStatus.PAID, ['dispatch', 'pickupView', 'deliveryEdit', 'share']],
    [CarStatus.DELIVERED, ['dispatch', 'pickupView', 'deliveryView', 'share']],
    [null, ['dispatch', 'pickupView', 'deliveryView', 'share']],
  ])('tiles for %s', (status, tiles) => {
    expect(carDetailTiles(status)).toEqual(tiles);
  });
});

describe('CarDetailPage', () => {
  const standIn = useStandIn();
  usePageSetup();

  // The employee picker is fetched on first use; fetched here, its first use is not timed.
  beforeAll(async () => {
    await Promise.all([import('./contacts'), import('../blocs/contacts_bloc')]);
  });

  async function openDetail(id: number, phone = '13800000001', password = 'carrier123') {
    await standIn.logIn(phone, password);
    const navigator = renderNavigator();
    // Only the id and the company are filled in, so any other fact on the page has to come from
    // the server's answer.
    const car = new Car();
    car.id = id;
    car.company = 1;
    act(() => {
      navigator
        .push(<BlocProvider create={() => new CarDetailBloc(car)} child={<CarDetailPage />} />)
        .catch(() => {});
    });
    // The pushed waybill has no vin, and carDetailRows drops empty values, so this label marks the
    // arrival of the server's record. A scripted waybill needs a vin for this wait to end.
    await screen.findByText('车架号：', { exact: false });
    return car;
  }

  it('shows the server’s waybill with its tiles to its company, and shares it as a mini-program card', async () => {
    await openDetail(3006);
    expect(standIn.sentTo('/qorv/cars/3006')[0].headers.accept).toBe('application/json');
    expect(screen.getByText('状态：已派单')).toBeInTheDocument();
    expect(screen.getByText('编号：3006')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByText('我要提车')).toBeInTheDocument());
    expect(screen.queryByText('我要交车')).toBeNull();
    await userEvent.click(screen.getByText('微信分享'));
    // The app bar's icon shares the waybill the page was opened with (here the bare list row).
    await userEvent.click(screen.getByRole('button', { name: '分享' }));
    // One entry per call in click order, each a list of arguments: the tile's card comes first,
    // the app bar's second.
    const [[card], [opened]] = weChatStandIn.callsOf('shareMiniProgram') as [
      [Record<string, unknown>],
      [Record<string, unknown>],
    ];
    expect(card).toMatchObject({
      userName: miniProgramId,
      path: '/pages/car/car?id=3006',
      title: '栎岚',
      description: '宝马5系从上海运输到广州，正在运输中。',
      thumbnailSuffix: '.jpeg',
      miniProgramType: 'release',
    });
    // The bare row has no name, start or end, so all three places in carWeChatDescription are
    // empty and only the fixed words remain.
    expect(opened).toMatchObject({ path: '/pages/car/car?id=3006', description: '从运输到，正在运输中。' });
  });

  it('says when the pickup is refused, and shows the new status once the photo page confirms it', async () => {
    await openDetail(3006);
    await userEvent.click(await screen.findByText('我要提车'));
    const confirm = await screen.findByRole('button', { name: '确认提车' });
    // The script reads this flag at each request, so clearing it later lets the second
    // confirmation through without a new script.
    let refuse = true;
    standIn.script((r) => (refuse && r.path === '/qorv/cars/3006/pickup' ? answer(503) : undefined));
    await userEvent.click(confirm);
    expect(await screen.findByText('网络错误')).toBeInTheDocument();
    // The photo page must stay open after a refusal, so that the pickup can be confirmed again
    // from it.
    expect(screen.getByRole('heading', { name: '提车图片' })).toBeInTheDocument();

    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: '确认提车' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '提车图片' })).toBeNull());
    expect(await screen.findByText('状态：运输在途')).toBeInTheDocument();
    expect(screen.queryByText('我要提车')).toBeNull();
    expect(screen.getByText('我要交车')).toBeInTheDocument();
    // One load when the page opens and one after the accepted pickup; the refused attempt adds
    // none.
    expect(standIn.sentTo('/qorv/cars/3006').map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('a member of another company sees the facts and the share icon but no tiles', async () => {
    // Status NEW would give a dispatch tile, so its absence below comes from company 9 not being
    // the member's own.
    standIn.scriptPath('/qorv/cars/3006', () =>
      answer(200, JSON.stringify({ id: 3006, company: 9, name: '本田雅阁', vin: 'LSV1', status: 'NEW' })),
    );
    await openDetail(3006);
    expect(screen.getByText('状态：待提车')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
    expect(screen.queryByText('派给提车员')).toBeNull();
  });

  it('a failed dispatch says so and keeps the status', async () => {
    await openDetail(3006);
    await screen.findByText('派给提车员');
    // The page is expected to show its own fixed message, not the text of this answer.
    standIn.scriptPath('/qorv/cars/3006/dispatch', () => answer(409, '该运单不能派单', 'text/plain'));
    await userEvent.click(screen.getByText('派给提车员'));
    // The picker's list loads after it opens, so the number is awaited inside it before the click.
    await within(await screen.findByTestId('contact-list')).findByText('13900000011');
    await userEvent.click(screen.getByText('13900000011'));
    expect(await screen.findByText('派单失败，请重试或联系客服！')).toBeInTheDocument();
    expect(screen.getByText('状态：已派单')).toBeInTheDocument();
  });
});
