/*
 * Tests the publish form's state, the two naming functions first and then `PublishBloc` against
 * mocked repositories. Small builders give partial models, `members` and `saves` give repositories
 * whose mocks record their calls, and `guestRequest` gives a request without a publisher. A bloc
 * test sets up the context or types a phone, calls `publish`, and then looks at the flags, the
 * recorded calls and the emitted requests. Several tests publish twice on one bloc, because what
 * the first attempt leaves behind decides what the second one does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listen, record } from '../../platform/stream_cell.test_support';
import type { BuildContext } from '../../platform/build_context';
import { AppConfig } from '../app_config';
import { CarItem } from '../models/car_item';
import { Member } from '../models/member';
import { ZupCar } from '../models/shipment';
import { ZupContact } from '../models/zup_contact';
import { HttpError } from '../repositories/http_error';
import { PublishBloc, completeCarRequest, modelNameOf, type PublishMemberRepository } from './publish_bloc';

/**
 * Assigns onto a real `CarItem`, so a field that the test leaves out keeps the class's own
 * default.
 */
function item(fields: Partial<CarItem>): CarItem {
  return Object.assign(new CarItem(), fields);
}

/**
 * `completeCarRequest` changes its argument in place, so each case needs a request of its own.
 */
function car(fields: Partial<ZupCar>): ZupCar {
  return Object.assign(new ZupCar(), fields);
}

describe('the name rules', () => {
  it.each([
    {
      what: 'one item with a count and a year is folded into the request',
      request: car({
        items: [item({ name: '宝马X5', num: 2, year: 2019, model: 111, make: 30, working: true })],
      }),
      name: '2辆宝马X5 2019年款',
      total: 2,
      items: null,
    },
    {
      what: 'items with counts 1, 2 and 1 keep their list',
      request: car({
        items: [item({ name: 'A', num: 1 }), item({ name: 'B', num: 2 }), item({ name: 'C', num: 1 })],
      }),
      name: '4辆多个车型',
      total: 4,
      items: 3,
    },
    {
      what: 'no items, one car with a year',
      request: car({ name: '奥迪A6', total: 1, year: 2020 }),
      name: '奥迪A6 2020年款',
      total: 1,
      items: null,
    },
    { what: 'no count counts one', request: car({ name: '奥迪A6' }), name: '奥迪A6', total: 1, items: null },
  ])('$what', ({ request, name, total, items }) => {
    // In the first row the item hands over 宝马X5, total 2 and year 2019; a total above 1 puts 2辆 in
    // front, and the year goes behind a space. In the second row 1 + 2 + 1 makes 4, and no year
    // can be added while the list is still there.
    completeCarRequest(request);
    expect(request.name).toBe(name);
    expect(request.total).toBe(total);
    // Null compares the list itself, which folding sets to null; a number compares the length of a
    // list that was kept.
    expect(items === null ? request.items : request.items?.length).toBe(items);
    // A second attempt finds the prefix and the suffix in place and adds nothing.
    completeCarRequest(request);
    // The mixed row arrives here by another way: its list is still present, so the name is reset
    // to `MIXED_MODELS` and prefixed anew.
    expect(request.name).toBe(name);
  });

  it('copies the single item’s car values', () => {
    const request = car({
      items: [item({ name: 'X', num: 1, make: 3, model: 4, value: 20, crashed: true, working: false })],
    });
    // With a count of 1 and no year, neither prefix nor suffix applies and the name stays the bare
    // X.
    completeCarRequest(request);
    expect(request).toMatchObject({
      name: 'X',
      make: 3,
      model: 4,
      value: 20,
      crashed: true,
      working: false,
      total: 1,
    });
  });

  it.each([
    ['2辆宝马X5 2019年款', 2019, '宝马X5'],
    ['奥迪A6 2020年款', 2020, '奥迪A6'],
    ['奥迪A6 2020年产', 2020, '奥迪A6'],
    ['2辆A辆B', null, 'A'],
    ['奥迪A6', 2020, '奥迪A6'],
  ])('%s (year %s) shows as %s in the model field', (name, year, model) => {
    // Traced for the first row: the piece after 辆 is "宝马X5 2019年款", and the last 7 characters
    // (space, four digits, two characters) are cut. "2辆A辆B" splits into 2, A and B, of which the
    // second piece is taken. The last row has a year but no suffix, so nothing is cut.
    expect(modelNameOf(name, year)).toBe(model);
  });

  it('un-parses what it folds: editing gives back the model, and publishing again the same name', () => {
    // `as const` keeps each row a tuple, so `total` and `year` are typed as numbers and not as a
    // mix with the name's type.
    for (const [model, total, year] of [
      ['宝马X5', 2, 2019],
      ['奥迪A6', 1, 2020],
    ] as const) {
      const request = car({ name: model, total, year });
      completeCarRequest(request);
      // The year has to be the one in the suffix; with a different year the suffix would not be
      // recognised and would stay in the model's name.
      const back = modelNameOf(request.name!, request.year);
      expect(back).toBe(model);
      const again = car({ name: back, total, year });
      completeCarRequest(again);
      expect(again.name).toBe(request.name);
    }
  });
});

/**
 * The overrides are spread last, so a test can replace one method while the others go on
 * resolving.
 */
function members(overrides: Partial<PublishMemberRepository> = {}): PublishMemberRepository {
  return {
    login: vi.fn(() => Promise.resolve('token')),
    createMember: vi.fn(() => Promise.resolve('token')),
    randomPwd: vi.fn(() => Promise.resolve()),
    // Leaves the input readable, so an assertion can see that the code went through the digest:
    // 905172 becomes md5(905172).
    generateMd5: (text: string) => `md5(${text})`,
    ...overrides,
  };
}

function saves() {
  return {
    saveShipment: vi.fn((_r: unknown) => Promise.resolve(77 as number | null)),
    updateShipment: vi.fn((_r: unknown) => Promise.resolve(78 as number | null)),
  };
}

/**
 * `listBy` is left unset, which is what makes `isGuest` true.
 */
function guestRequest(): ZupCar {
  return car({
    name: '宝马X5',
    startCity: 310000,
    endCity: 330100,
    contact: Object.assign(new ZupContact(), { name: '刘先生', phone: '13912345678' }),
  });
}

// Runs after a failed test as well, so fake timers do not carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('PublishBloc', () => {
  it('takes a member’s id and name as publisher and contact, and never asks a member for a code', () => {
    const member = Object.assign(new Member(), { id: 3, name: '王丽', phoneNumber: '13800000003' });
    const bloc = new PublishBloc(member);
    expect(bloc.shipment).toMatchObject({ listBy: 3, working: true, paid: false });
    expect(bloc.shipment.contact).toMatchObject({ name: '王丽', phone: '13800000003' });
    // No context was set and none is needed: for a member's request `initContext` returns before
    // it looks up the app-wide state.
    bloc.initContext();
    expect(bloc.verifyPhone).toBe(false);
    expect(bloc.isGuest).toBe(false);
  });

  it('creates a guest’s member, then saves; a retry after a failed save creates nobody again', async () => {
    const repo = members();
    const shipments = saves();
    // Only the first save fails; after it the mock resolves with 77 again.
    shipments.saveShipment.mockRejectedValueOnce(new HttpError(503));
    const bloc = new PublishBloc(null, {
      shipment: guestRequest(),
      memberRepository: repo,
      shipmentRepository: shipments,
    });
    bloc.updatePhone('13912345678');
    // The guest is already marked as signed in when this save rejects, so the next `publish` goes
    // straight to saving.
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 503 });
    await expect(bloc.publish()).resolves.toBe(77);
    expect(repo.createMember).toHaveBeenCalledTimes(1);
    expect(repo.createMember).toHaveBeenCalledWith('刘先生', '13912345678');
    expect(repo.login).not.toHaveBeenCalled();
    expect(shipments.saveShipment).toHaveBeenCalledTimes(2);
    // The server takes the publisher from the new token.
    expect(bloc.shipment.listBy).toBeNull();
  });

  it('shows the code row for a registered phone, keeps it for that phone, and signs in with the code’s digest', async () => {
    // 409 is the one status that makes the bloc remember the phone as registered; the error is
    // still rethrown to the caller.
    const repo = members({ createMember: vi.fn(() => Promise.reject(new HttpError(409))) });
    const shipments = saves();
    const bloc = new PublishBloc(null, {
      shipment: guestRequest(),
      memberRepository: repo,
      shipmentRepository: shipments,
    });
    bloc.initState();
    const emitted: ZupCar[] = [];
    listen(bloc.shipmentStream, { data: (r) => emitted.push(r) });
    bloc.updatePhone('13912345678');
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 409 });
    expect(bloc.verifyPhone).toBe(true);
    expect(bloc.registeredPhone).toBe('13912345678');
    // Lets pending microtasks run before counting. One emission is expected: typing the number
    // changed no flag, and the 409 branch refreshes once.
    await Promise.resolve();
    expect(emitted).toHaveLength(1);

    // Another valid number hides the row; the registered one shows it again.
    bloc.updatePhone('13912345679');
    expect(bloc.verifyPhone).toBe(false);
    bloc.updatePhone('13912345678');
    expect(bloc.verifyPhone).toBe(true);

    // With a code set, `publish` calls `login` in place of `createMember`, which would reject
    // again.
    bloc.vcode = '905172';
    await expect(bloc.publish()).resolves.toBe(77);
    expect(repo.login).toHaveBeenCalledWith('13912345678', 'md5(905172)');
    // Searches all serialised save arguments, nested fields included: the plain code must not
    // travel with the request.
    expect(JSON.stringify(shipments.saveShipment.mock.calls)).not.toContain('905172');
  });

  it('takes the server parameter at each change of the app-wide state, not at every build of the provider', () => {
    // `_changes` is compared with the count applied last; raising it later stands for a change of
    // the app-wide state.
    const config = { verifyPhone: true, _changes: 1 };
    vi.spyOn(AppConfig, 'of').mockReturnValue(config as unknown as AppConfig);
    const bloc = new PublishBloc(null, { shipment: guestRequest(), memberRepository: members() });
    // An empty object is enough: the bloc only checks that a context exists and passes it to the
    // mocked `AppConfig.of`.
    bloc.context = {} as BuildContext;
    bloc.initContext();
    expect(bloc.verifyPhone).toBe(true);
    // Typing a valid number hides the row; the overlay's builds leave it hidden.
    bloc.updatePhone('13912345678');
    expect(bloc.verifyPhone).toBe(false);
    // Same config object and same count as before, so this call returns without touching the flag.
    bloc.initContext();
    expect(bloc.verifyPhone).toBe(false);
    config._changes = 2;
    bloc.initContext();
    expect(bloc.verifyPhone).toBe(true);
    // The `afterEach` hook restores only the timers, so the spy on `AppConfig.of` is undone here.
    vi.restoreAllMocks();
  });

  it('asks no more for a code once the guest is signed in: the retry after a failed save sends none', async () => {
    // `publish` chains a `catch` onto `refreshMember` after a sign-in, so the stub has to return a
    // promise.
    const config = { verifyPhone: true, _changes: 1, refreshMember: () => Promise.resolve(null) };
    vi.spyOn(AppConfig, 'of').mockReturnValue(config as unknown as AppConfig);
    const repo = members({ createMember: vi.fn(() => Promise.reject(new HttpError(409))) });
    const shipments = saves();
    shipments.saveShipment.mockRejectedValueOnce(new HttpError(503));
    const bloc = new PublishBloc(null, {
      shipment: guestRequest(),
      memberRepository: repo,
      shipmentRepository: shipments,
    });
    bloc.context = {} as BuildContext;
    bloc.initState();
    bloc.initContext();
    bloc.updatePhone('13912345678');
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 409 });
    expect(bloc.verifyPhone).toBe(true);

    const emitted = record(bloc.shipmentStream);
    bloc.vcode = '905172';
    await expect(bloc.publish()).rejects.toMatchObject({ statusCode: 503 });
    expect(bloc.verifyPhone).toBe(false);
    // The single emission is the code row being hidden after the login; the failed save emits
    // nothing.
    expect(emitted).toHaveLength(1);
    // Neither the member it brings to the app-wide state nor the registered number brings the row back.
    config._changes = 2;
    bloc.initContext();
    bloc.updatePhone('13912345678');
    expect(bloc.verifyPhone).toBe(false);

    bloc.vcode = '';
    await expect(bloc.publish()).resolves.toBe(77);
    // Of the three attempts, the first made the `createMember` call, the second the `login` call,
    // and the third made neither.
    expect(repo.login).toHaveBeenCalledTimes(1);
    expect(repo.createMember).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('updates a request that has an id', async () => {
    const shipments = saves();
    const member = Object.assign(new Member(), { id: 3, name: '王丽', phoneNumber: '13800000003' });
    const bloc = new PublishBloc(member, {
      shipment: car({ id: 5, name: 'A', listBy: 3 }),
      shipmentRepository: shipments,
      memberRepository: members(),
    });
    // The id decides the call: null would go to `saveShipment`, 5 goes to `updateShipment`, whose
    // mock answers 78.
    await expect(bloc.publish()).resolves.toBe(78);
    expect(shipments.updateShipment).toHaveBeenCalledTimes(1);
  });

  it('sends one code request per countdown and counts down from 59', async () => {
    // Must come before the countdown starts, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    const repo = members();
    const bloc = new PublishBloc(null, { shipment: guestRequest(), memberRepository: repo });
    bloc.initState();
    const labels: string[] = [];
    listen(bloc.vcodeButton, { data: (l) => labels.push(l) });
    // No phone has been typed yet, so this press sends nothing and starts no countdown.
    bloc.randomPwd();
    expect(repo.randomPwd).not.toHaveBeenCalled();
    bloc.updatePhone('13912345678');
    bloc.randomPwd();
    bloc.randomPwd();
    expect(repo.randomPwd).toHaveBeenCalledTimes(1);
    // `slice(1)` leaves out the first argument, the bloc's `site`.
    expect(vi.mocked(repo.randomPwd).mock.calls[0].slice(1)).toEqual(['13912345678', { name: '刘先生' }]);
    await Promise.resolve();
    // Drops the label that `updatePhone` emitted, so the counts below cover the ticks alone.
    labels.length = 0;
    // 60 ticks give 60 labels: 59 down to 1, then the resting label, with which the timer stops.
    await vi.advanceTimersByTimeAsync(60000);
    expect(labels[0]).toBe('59秒后重试');
    expect(labels.at(-1)).toBe('获取验证码');
    expect(labels).toHaveLength(60);
    // The countdown is over, so a new request goes out; it starts another interval, which
    // `dispose` stops.
    bloc.randomPwd();
    expect(repo.randomPwd).toHaveBeenCalledTimes(2);
    bloc.dispose();
  });
});
