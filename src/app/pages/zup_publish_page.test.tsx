/*
 * Drives the freight-order publish form through its rendered fields and checks what it shows
 * together with which saves leave it. The signed-in tests open the form with `openForm` over a
 * prepared `ZupCar` and get the bloc back, so they can compare the fields with `bloc.shipment`.
 * Requests collect in `api.sent`, where `saves` picks out the car posts. Refused numbers and a
 * missing model must stop before that log gains a post, while a failed save must leave the form
 * ready for a retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { PublishBloc } from '../../shared/blocs/publish_bloc';
import { CarItem } from '../../shared/models/car_item';
import { ZupCar } from '../../shared/models/shipment';
import { answer, useStandIn, type StandIn } from '../../shared/repositories/stand_in_for_tests';
import { renderThemedNavigator, usePageSetup } from './page.test_support';
import { ZupPublishPage } from './zup_publish';

/**
 * Assigned in the body of `describe`, which runs before the tests do; the helpers below read it
 * only when a test calls them.
 */
let api: StandIn;

usePageSetup();

/** Signs the car owner in and opens the form over `request`, as an edit from its row does. */
async function openForm(request: ZupCar): Promise<PublishBloc> {
  setPlatform('ios');
  await api.logIn('13800000003', 'owner123');
  const { navigator, config } = renderThemedNavigator();
  const member = await act(() => config().getMember());
  const bloc = new PublishBloc(member, { shipment: request });
  act(() => {
    navigator.push<boolean>(<BlocProvider create={() => bloc} child={<ZupPublishPage />} />).catch(() => {});
  });
  await screen.findByRole('button', { name: '发布' });
  // Emptied once the form is drawn, so that the log holds only what the test itself causes and not
  // the sign-in.
  api.sent.length = 0;
  return bloc;
}

function request(fields: Partial<ZupCar>): ZupCar {
  // Both cities are filled in, so the place checks of `zupPublishCheck` pass; `fields` comes last
  // and overrides these defaults.
  return Object.assign(new ZupCar(), { startCity: 310000, endCity: 330100, working: true }, fields);
}

/**
 * Refused posts count too, because a request is logged whatever its answer is.
 */
const saves = () => api.sent.filter((r) => r.path === '/rest/v1/cars' && r.method === 'POST');
const addCar = () => fireEvent.click(screen.getByRole('button', { name: '添加车辆' }));
/** Taps the submit button once it takes taps again (a save is out until it settles). */
async function publish(): Promise<void> {
  const button = screen.getByRole('button', { name: '发布' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
}

describe('ZupPublishPage', () => {
  api = useStandIn();

  it('adds no car from an edited list’s name while no model is picked', async () => {
    const items = [
      Object.assign(new CarItem(), { name: '宝马X5', num: 1 }),
      Object.assign(new CarItem(), { name: '帕萨特', num: 2 }),
    ];
    const bloc = await openForm(request({ id: 9, listBy: 3, name: '3辆多个车型', total: 3, items }));
    // `carTexts` leaves the model empty when the request has items, though `request.name` still
    // reads "3辆多个车型". A check of the name alone would add a car of that name.
    expect(screen.getByRole('textbox', { name: '车型*' })).toHaveValue('');
    addCar();
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('请选择轿车车型')).toBeVisible();
    expect(bloc.shipment.items?.map((i) => i.name)).toEqual(['宝马X5', '帕萨特']);
  });

  it('shows a folded single car again after a failed publish, and the retry sends its count', async () => {
    // Adding the car makes an item with `num` 2 and clears the fields. The publish folds this
    // single item into the request, so after the failure `carTexts` must put 宝马X5, 2019 and 2
    // back. With an empty count field, `readCount` would make the retry send a total of 1.
    const bloc = await openForm(request({ name: '宝马X5', year: 2019 }));
    fireEvent.change(screen.getByRole('textbox', { name: '轿车数量' }), { target: { value: '2' } });
    addCar();
    expect(screen.getByRole('list', { name: '车辆' })).toHaveTextContent('2辆宝马X5 2019年款');
    expect(screen.getByRole('textbox', { name: '车型*' })).toHaveValue('');

    let refuse = true;
    // `refuse` is read at each request, so changing the flag later lets the same script pass the
    // retry through.
    api.script((r) => (refuse && r.path === '/rest/v1/cars' ? answer(503) : undefined));
    await publish();
    expect(await screen.findByText('连接不到服务器！')).toBeVisible();
    await waitFor(() => expect(screen.getByRole('textbox', { name: '车型*' })).toHaveValue('宝马X5'));
    expect(screen.getByRole('textbox', { name: '年份（可选）' })).toHaveValue('2019');
    expect(screen.getByRole('textbox', { name: '轿车数量' })).toHaveValue('2');

    refuse = false;
    await publish();
    // `publish` sets the id only after the save has succeeded, so both posts are in the log from
    // here on.
    await waitFor(() => expect(bloc.shipment.id).not.toBeNull());
    const bodies = saves().map((r) => JSON.parse(r.body!) as { name: string; total: number });
    // Equal names show that the retry started from the bare model name; otherwise the count and
    // the year would stand in it twice.
    expect(bodies.map((b) => [b.name, b.total])).toEqual([
      ['2辆宝马X5 2019年款', 2],
      ['2辆宝马X5 2019年款', 2],
    ]);
  });

  // The cases cover text that is no number, a value just under the minimum of 1, a fraction, a
  // negative number and one far above `VALUE_MAX`.
  it.each([
    ['轿车数量', 'abc', '轿车数量须是1到100之间的整数'],
    ['轿车数量', '0', '轿车数量须是1到100之间的整数'],
    ['轿车数量', '2.5', '轿车数量须是1到100之间的整数'],
    ['轿车估值（可选）', '-5', '轿车估值须是1到10000之间的整数（万）'],
    ['轿车估值（可选）', '99999999999999999999', '轿车估值须是1到10000之间的整数（万）'],
  ])(
    'refuses a %s of "%s" when adding the car and when publishing, keeping it',
    async (label, typed, message) => {
      // `publish` runs `zupCarCheck` ahead of `zupPublishCheck`, so the message about the number
      // is expected whatever the contact holds.
      const bloc = await openForm(request({ name: '宝马X5', contact: null }));
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: typed } });
      addCar();
      const alert = await screen.findByRole('dialog');
      expect(within(alert).getByText(message)).toBeVisible();
      expect(bloc.shipment.items ?? []).toEqual([]);
      fireEvent.click(within(alert).getByRole('button', { name: '关闭' }));
      // The snackbar repeats the alert's words, so the alert has to be gone before the text is
      // looked for again.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

      await publish();
      expect(await screen.findByText(message)).toBeVisible();
      expect(saves()).toEqual([]);
      expect(screen.getByRole('textbox', { name: label })).toHaveValue(typed);
      expect(screen.getByRole('textbox', { name: '车型*' })).toHaveValue('宝马X5');
    },
  );

  it('draws a guest’s code row once "verify_phone" arrives after the form opened', async () => {
    setPlatform('ios');
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    api.script((r) =>
      r.path === '/rest/v1/cars/params'
        ? held.then(() => answer(200, '{"verify_phone":true,"service_phone":"4001110000"}'))
        : undefined,
    );
    const { navigator } = renderThemedNavigator();
    act(() => {
      navigator
        .push<boolean>(<BlocProvider create={() => new PublishBloc(null)} child={<ZupPublishPage />} />)
        .catch(() => {});
    });
    await screen.findByRole('button', { name: '发布' });
    // The parameters are still held back here, which proves that the form draws without waiting
    // for them.
    expect(screen.queryByPlaceholderText('验证码')).toBeNull();
    await act(async () => release());
    expect(await screen.findByRole('button', { name: '联系客服: 4001110000' })).toBeVisible();
    expect(screen.getByPlaceholderText('验证码')).toBeVisible();
  });
});
