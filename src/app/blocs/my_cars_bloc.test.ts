import { describe, expect, it } from 'vitest';
import { nextValue } from '../../platform/stream_cell.test_support';
import { loadRegionTables } from '../../shared/data/data_city';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { answer, useStandIn } from '../../shared/repositories/stand_in_for_tests';
import { CarStatus } from '../models/app_enums';
import type { Car } from '../models/car';
import { carShareText, distanceKm, eWaybillUrl } from '../models/car_view';
import { Contact } from '../models/contact';
import { MyCarsBloc } from './my_cars_bloc';

// The share texts name places.
await loadRegionTables();

/**
 * Company and creation time stay unset, which is why the dispatch body below carries both as null.
 */
function employee(): Contact {
  const contact = new Contact();
  contact.phone = 13900000012;
  contact.name = '何平';
  return contact;
}

/**
 * `refreshMyCars` resolves as soon as the request is sent, so awaiting it alone would yield no
 * list; the value comes from the stream.
 */
async function firstList(bloc: MyCarsBloc): Promise<Car[]> {
  const list = nextValue(bloc.cars);
  await bloc.refreshMyCars();
  return (await list)!;
}

describe('MyCarsBloc', () => {
  const standIn = useStandIn();

  it('sends nothing without a member; the tab bloc waits for a caller, a sub-list loads at once with its filters', async () => {
    await HttpProvider.http.initFuture;
    await new MyCarsBloc().refreshMyCars();
    expect(standIn.apiRequests()).toEqual([]);

    await standIn.logIn('13800000001', 'carrier123');
    // With no filter `subList` is false and `initState` sends nothing; the single request expected
    // below comes from the sub-list alone.
    new MyCarsBloc().initState();
    const sub = new MyCarsBloc({ series: 1, start: 310000, end: 110000, status: CarStatus.NEW });
    const list = nextValue(sub.cars);
    sub.initState();
    expect((await list)!.map((c) => c.id)).toHaveLength(3);
    expect(standIn.apiRequests().map((r) => r.path + r.search)).toEqual([
      '/qorv/cars?series=1&start=310000&end=110000&status=NEW',
    ]);

    // A group row without any of the four still reaches a list rather than waiting forever.
    const bare = new MyCarsBloc({ subList: true });
    // All four filters are null here, so only the explicit `subList: true` triggers the load, and
    // the query string stays empty.
    const bareList = nextValue(bare.cars);
    bare.initState();
    expect(await bareList).not.toBeNull();
    expect(standIn.apiRequests().at(-1)!.path + standIn.apiRequests().at(-1)!.search).toBe('/qorv/cars');
  });

  it('dispatches a group to every waybill of the filtered lookup, joined by ","; then only the row turns DISPATCHED', async () => {
    await standIn.logIn('13800000001', 'carrier123');
    const bloc = new MyCarsBloc();
    const rows = await firstList(bloc);
    const group = rows.find((c) => c.total === 3)!;
    const single = rows.find((c) => c.total === 1 && c.status === CarStatus.NEW)!;
    // Taken before the dispatch, because `updateCarStatus` emits while `dispatch` is still
    // running.
    const shown = nextValue(bloc.cars);
    await bloc.dispatch(group, employee());
    // The very same array is emitted again, with the status changed in place on the row; no second
    // list is fetched for display.
    expect(await shown).toBe(rows);
    expect(group.status).toBe(CarStatus.DISPATCHED);
    expect(single.status).toBe(CarStatus.NEW);
    const dispatch = standIn.apiRequests().find((r) => r.path.endsWith('/dispatch'))!;
    expect(dispatch.path).toBe('/qorv/cars/3001,3002,3003/dispatch');
    expect(JSON.parse(dispatch.body!)).toEqual({
      phone: 13900000012,
      company: null,
      name: '何平',
      created: null,
    });
  });

  it('a failed dispatch or group lookup leaves the status; a failed list goes onto the stream as an error', async () => {
    await standIn.logIn('13800000001', 'carrier123');
    const bloc = new MyCarsBloc();
    const rows = await firstList(bloc);
    const group = rows.find((c) => c.total === 3)!;
    // The group lookup and the next reload fail; the one after answers.
    let failures = 2;
    // The path is tested first, so other requests don't use up the count: 2 and 1 answer 500, and
    // from 0 on the request passes through.
    standIn.script((r) => (r.path === '/qorv/cars' && failures-- > 0 ? answer(500) : undefined));
    await expect(bloc.dispatch(group, employee())).rejects.toThrow();
    expect(group.status).toBe(CarStatus.NEW);

    // Both outcomes are turned into strings up front, so the rejection is handled before the
    // failing reload starts.
    const failed = nextValue(bloc.cars).then(
      () => 'data',
      (e: unknown) => String(e),
    );
    await bloc.refreshMyCars();
    expect(await failed).toBe('服务器错误');
    // A later answer shows a list again.
    expect(await firstList(bloc)).toHaveLength(rows.length);
    expect(bloc.cars.state.kind).toBe('data');
  });

  it('the e-waybill: share token from the API, put into the address percent-encoded', async () => {
    await standIn.logIn('13800000001', 'carrier123');
    const bloc = new MyCarsBloc();
    const [car] = await firstList(bloc);
    // The first token holds characters with a meaning of their own in a query; the second is
    // empty, which `getShareToken` rejects even though the status is 200.
    const tokens = ['a+b/c=&d', ''];
    standIn.scriptPath(`/qorv/cars/${String(car.id)}/share-token`, () =>
      answer(200, tokens.shift()!, 'text/plain'),
    );
    const token = await bloc.getShareToken(car);
    expect(eWaybillUrl(token)).toMatch(/\/mpage\/ebol\.html\?share_token=a%2Bb%2Fc%3D%26d$/);
    await expect(bloc.getShareToken(car)).rejects.toThrow();
  });
});

describe('waybill texts', () => {
  it('drops the fraction of a kilometre and shows nothing without a distance', () => {
    // 1999 m is 1.999 km and gives 1, where rounding would give 2.
    expect(distanceKm(1999)).toBe(1);
    expect(distanceKm(null)).toBeNull();
  });

  it('gives an unknown place and a missing name as ""', async () => {
    const { Car } = await import('../models/car');
    const car = new Car();
    car.start = 310000;
    // A code the region tables don't know, so the text ends right after "到".
    car.end = 999999;
    expect(carShareText(car)).toBe('从上海托运到');
  });
});
