import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { Member } from '../../shared/models/member';
import { CarPublishBloc } from '../blocs/car_publish_bloc';
import type { Car } from '../models/car';
import { CarPublishPage } from './car_publish';
import { publishTexts } from './publish_rules';
import { usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';

let harness: MarketHarness | null = null;

usePageSetup();

afterEach(() => {
  harness = null;
});

/** Opens the form for a member of `companyId`; saves go to `saved`. */
async function openForm(companyId: number | null, saved: Car[]): Promise<CarPublishBloc> {
  const member = new Member();
  member.name = '李明';
  member.phoneNumber = '13800000001';
  member.companyId = companyId;
  const bloc = new CarPublishBloc(member, {
    createCar: (car) => {
      saved.push(car);
      return Promise.resolve(1);
    },
  });
  harness = await renderMarket(<p>home</p>);
  const navigator = harness.context.navigator;
  act(() => {
    navigator.push(<BlocProvider create={() => bloc} child={<CarPublishPage />} />).catch(() => {});
  });
  await screen.findByRole('button', { name: '确定添加' });
  return bloc;
}

function fill(bloc: CarPublishBloc, series: number | null): void {
  act(() => {
    bloc.car.start = 310000;
    bloc.car.end = 330100;
    bloc.car.series = series;
    bloc.car.name = '帕萨特';
    bloc.refreshCar();
  });
  const receiver = within(screen.getByRole('group', { name: '收车人' }));
  fireEvent.change(receiver.getByLabelText('联系人*'), { target: { value: '张三' } });
  fireEvent.change(receiver.getByLabelText('手机号*'), { target: { value: '13911112222' } });
}

/** Taps the submit button once it takes taps again (a save is out until it settles). */
async function submit(): Promise<void> {
  const button = screen.getByRole('button', { name: '确定添加' });
  await waitFor(() => expect(button).toBeEnabled());
  fireEvent.click(button);
}

describe('CarPublishPage', () => {
  it('opens as "添加运单" with the member as shipper and no vehicle list', async () => {
    await openForm(1, []);
    expect(screen.getByRole('heading', { name: '添加运单' })).toBeVisible();
    const shipper = within(screen.getByRole('group', { name: '发车人' }));
    expect(shipper.getByLabelText('联系人*')).toHaveValue('李明');
    expect(shipper.getByLabelText('手机号*')).toHaveValue('13800000001');
    expect(screen.queryByRole('button', { name: '添加车辆' })).toBeNull();
  });

  it('a model without a catalogue id says "请选择轿车车型" after the fields are saved; no request', async () => {
    const saved: Car[] = [];
    const bloc = await openForm(1, saved);
    fill(bloc, null);
    await submit();
    expect(await screen.findByText('请选择轿车车型')).toBeInTheDocument();
    expect(bloc.car.receiver?.name).toBe('张三');
    expect(bloc.car.vin).toBe('');
    expect(saved).toEqual([]);
  });

  it('tells a member without a company where to add one, sends nothing and keeps the form', async () => {
    const saved: Car[] = [];
    const bloc = await openForm(null, saved);
    fill(bloc, 1);
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(publishTexts.noCompany);
    expect(publishTexts.noCompany).toContain('用户认证');
    expect(saved).toEqual([]);
    expect(screen.getByRole('heading', { name: '添加运单', hidden: true })).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: '收车人', hidden: true })).getByLabelText('联系人*'),
    ).toHaveValue('张三');
  });
});
