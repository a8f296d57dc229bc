import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../platform/navigator';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import type { Member } from '../../shared/models/member';
import { HttpError } from '../../shared/repositories/http_error';
import { answer, useStandIn, type StandIn } from '../../shared/repositories/stand_in_for_tests';
import { ShipmentPublishBloc } from '../blocs/shipment_publish_bloc';
import { renderThemedNavigator, usePageSetup } from './page.test_support';
import { PublishPage } from './publish';
import { publishFailureText, PUBLISH_FAILED } from './publish_failure';
import { publishTexts } from './publish_rules';

/**
 * Assigned when the `describe` body below runs, which is before any test; the helpers may
 * therefore read it only from inside a test.
 */
let api: StandIn;

interface Opened {
  navigator: Navigator;
  bloc: ShipmentPublishBloc;
  result: Promise<boolean | undefined>;
}

/** Signs the dealer in and opens the form for a new shipment, as the home shell does. */
async function openForm(change: (member: Member) => void = () => {}): Promise<Opened> {
  await api.logIn('13800000002', 'dealer123');
  const { navigator, config } = renderThemedNavigator();
  let member: Member | null = null;
  await act(async () => {
    member = await config().getMember();
  });
  // Must run before the bloc is built from the member, so that a change such as a missing company
  // is part of what the form starts with.
  change(member!);
  const bloc = new ShipmentPublishBloc(member);
  let result!: Promise<boolean | undefined>;
  act(() => {
    // `create` returns the bloc made above instead of building one, so that the test and the page
    // share one object.
    result = navigator.push<boolean>(<BlocProvider create={() => bloc} child={<PublishPage />} />);
  });
  await screen.findByRole('button', { name: '确定发车' });
  api.sent.length = 0;
  // The result travels inside an object: returned bare from an async function, it would make
  // `openForm` wait until the page closes.
  return { navigator, bloc, result };
}

/**
 * Shipper and receiver have fields with the same labels, so each query has to be limited to one
 * group.
 */
const group = (name: string) => within(screen.getByRole('group', { name }));
const saves = () => api.sent.filter((r) => r.path === '/qorv/shipments' && r.method === 'POST');
/** Taps the submit button once it takes taps again (a save is out until it settles). */
async function submit(): Promise<void> {
  const button = screen.getByRole('button', { name: '确定发车' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
}

/**
 * Writes the cities into the bloc's own shipment, without the city picker. React does not notice
 * such a change, so `refreshShipment` has to emit for the form to redraw.
 */
function setRoute(bloc: ShipmentPublishBloc): void {
  act(() => {
    bloc.shipment.start = 310100;
    bloc.shipment.end = 110000;
    bloc.refreshShipment();
  });
}

function fillReceiver(name = '张三', phone = '13911112222'): void {
  fireEvent.change(group('收车人').getByLabelText('联系人*'), { target: { value: name } });
  fireEvent.change(group('收车人').getByLabelText('手机号*'), { target: { value: phone } });
}

/**
 * Fills in what picking a model would set, then adds it through the button. Without a series the
 * page shows an alert and adds nothing.
 */
function addVehicle(bloc: ShipmentPublishBloc): void {
  bloc.pendingVehicle.series = 1;
  bloc.pendingVehicle.name = '宝马X5';
  fireEvent.click(screen.getByRole('button', { name: '添加车辆' }));
}

describe('PublishPage', () => {
  usePageSetup();
  api = useStandIn();

  it('opens as "发车" with the member as shipper, and checks in order: the fields, then the vehicles', async () => {
    const { bloc } = await openForm();
    expect(screen.getByRole('heading', { name: '发车' })).toBeVisible();
    expect(group('发车人').getByLabelText('手机号*')).toHaveValue('13800000002');
    expect(group('收车人').getByLabelText('联系人*')).toHaveValue('');
    // Untouched fields are not checked before a submit.
    expect(screen.queryByText('请选择出发城市')).toBeNull();

    await submit();
    expect(await screen.findByText('请选择出发城市')).toBeVisible();
    expect(screen.getByText('请选择目的城市')).toBeVisible();
    expect(group('收车人').getByText('联系人不能为空')).toBeVisible();
    expect(group('收车人').getByText('手机号不能为空')).toBeVisible();

    setRoute(bloc);
    fillReceiver('张三', '12911112222');
    // After a failed submit the messages follow the edits: the city message goes and the phone
    // message changes without a second submit.
    expect(screen.queryByText('请选择出发城市')).toBeNull();
    expect(group('收车人').getByText('手机号不正确')).toBeVisible();
    fillReceiver();
    // A model that was picked but not added does not count.
    bloc.pendingVehicle.series = 1;
    await submit();
    expect(await screen.findByText('请添加车辆')).toBeVisible();
    expect(saves()).toHaveLength(0);
    // The fields were saved into the shipment before the vehicle check.
    expect(bloc.shipment.receiver).toMatchObject({ name: '张三', phone: 13911112222 });
  });

  it('keeps an address typed in the search and picked from its typed-text row', async () => {
    // The search page is fetched on its first opening: fetched here, before any request, it
    // leaves no idle gap in the middle of the test.
    await import('./search_page_view');
    const { bloc } = await openForm();
    setRoute(bloc);
    // Several buttons carry this name; the first one fills `pickup`, as the last assertion shows.
    fireEvent.click(screen.getAllByRole('button', { name: '添加详细地址' })[0]);
    const search = await screen.findByRole('textbox', { name: '查找地址' });
    fireEvent.change(search, { target: { value: '无名小路8号' } });
    const row = await screen.findByRole('listitem');
    // The row shows the typed text in two places, and the text content joins them without a space.
    expect(row).toHaveTextContent('无名小路8号无名小路8号');
    fireEvent.click(row);
    expect(await screen.findByText('无名小路8号')).toBeVisible();
    expect(bloc.shipment.pickup).toBe('无名小路8号');
  });

  it('refuses a price with a letter, sends "1,500" as 1500, and closes with true after the save', async () => {
    const { bloc, result } = await openForm();
    setRoute(bloc);
    fillReceiver();
    // Nothing has been picked yet, so this tap must bring the alert. It is closed before going on,
    // because an open dialog hides the form from queries by role.
    fireEvent.click(screen.getByRole('button', { name: '添加车辆' }));
    expect(await screen.findByText('请选择轿车车型')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    addVehicle(bloc);
    expect(screen.getByRole('list', { name: '车辆' })).toHaveTextContent('宝马X5');

    const price = screen.getByLabelText('发车价格');
    fireEvent.change(price, { target: { value: '12a' } });
    expect(screen.getByText('发车价格只能是数字')).toBeVisible();
    await submit();
    expect(saves()).toHaveLength(0);

    fireEvent.change(price, { target: { value: '1,500' } });
    await submit();
    // The result settles when the route closes, so the save has already been recorded when it is
    // read below.
    expect(await result).toBe(true);
    const [save] = saves();
    const body = JSON.parse(save.body!) as Record<string, unknown>;
    expect(body).toMatchObject({
      id: null,
      name: '宝马X5',
      total: 1,
      start: 310100,
      end: 110000,
      pickup: null,
    });
    expect(body.price).toBe(1500);
    expect(body.receiver).toMatchObject({ name: '张三', phone: 13911112222 });
  });

  // The first four are numbers outside the accepted range, zero included, and get the range
  // message; '5 元' is not a number and gets the other one.
  it.each([
    ['99999999999999999999', publishTexts.priceRange],
    ['-5', publishTexts.priceRange],
    ['0', publishTexts.priceRange],
    ['1000000.5', publishTexts.priceRange],
    ['5 元', publishTexts.badPrice],
  ])('refuses a price of %s with a message naming the price, and keeps it', async (typed, message) => {
    const { bloc } = await openForm();
    setRoute(bloc);
    fillReceiver();
    addVehicle(bloc);
    fireEvent.change(screen.getByLabelText('发车价格'), { target: { value: typed } });
    await submit();
    expect(await screen.findByText(message)).toBeVisible();
    expect(message).toContain('发车价格');
    expect(saves()).toHaveLength(0);
    expect(screen.getByLabelText('发车价格')).toHaveValue(typed);
  });

  it('keeps every entry after a refused save and shows the status’s text', async () => {
    const { bloc } = await openForm();
    setRoute(bloc);
    fillReceiver();
    addVehicle(bloc);
    // Only a POST to this path is answered with 409; other requests are served as usual.
    api.scriptPath('/qorv/shipments', () => answer(409, '"dup"'), 'POST');
    await submit();
    expect(
      await screen.findByText('刚刚你已成功发布了一个相同类型、始发地址及目的地址的轿车！'),
    ).toBeVisible();
    await waitFor(() => expect(document.querySelector('[data-loading-barrier]')).toBeNull());
    expect(group('收车人').getByLabelText('联系人*')).toHaveValue('张三');
    expect(screen.getByRole('list', { name: '车辆' })).toHaveTextContent('宝马X5');
    expect(screen.getByRole('heading', { name: '发车' })).toBeVisible();
  });

  it('tells a member without a company where to add one and sends nothing', async () => {
    // With `companyId` null the shipment has no company, and `publish` stops at its last check,
    // after the fields and the vehicles have passed.
    const { bloc } = await openForm((member) => {
      member.companyId = null;
    });
    setRoute(bloc);
    fillReceiver();
    addVehicle(bloc);
    await submit();
    expect(await screen.findByRole('dialog')).toHaveTextContent(publishTexts.noCompany);
    expect(saves()).toHaveLength(0);
    // The open dialog hides the page behind it from the accessibility tree, so the list is found
    // only with `hidden: true`.
    expect(screen.getByRole('list', { name: '车辆', hidden: true })).toHaveTextContent('宝马X5');
  });
});

describe('publishFailureText', () => {
  // A fixed text wins over the body: 400 with body 'x' still shows its own text. A status without
  // a fixed text shows the body if there is one, so 422 gives '车架号重复' and a bare 500 a general
  // text.
  it.each([
    ['400', new HttpError(400, 'x'), '轿车信息错误！'],
    ['403', new HttpError(403), '你已被限止或发布信息太频繁！'],
    ['406', new HttpError(406), '你没有权限发布轿车信息！'],
    ['409', new HttpError(409), '刚刚你已成功发布了一个相同类型、始发地址及目的地址的轿车！'],
    ['503', new HttpError(503), '连接不到服务器！'],
    ['another status with a body', new HttpError(422, '车架号重复'), '车架号重复'],
    ['another status without a body', new HttpError(500), '服务器错误'],
    ['a failure that is no answer', new TypeError('fetch failed'), PUBLISH_FAILED],
  ])('%s', (_what, error, text) => {
    expect(publishFailureText(error)).toBe(text);
  });
});
