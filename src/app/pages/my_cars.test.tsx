/*
 * Draws the waybill tab over a real MyCarsBloc and checks which texts and buttons a row gets from
 * its status, its group size and the company that owns it. The repository hands out prepared lists
 * in order, one per refresh. Faked element heights make the virtual list draw its rows, and are
 * set before each test and taken away after it.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { Member } from '../../shared/models/member';
import { MyCarsBloc, type MyCarsRepository } from '../blocs/my_cars_bloc';
import { CarStatus } from '../models/app_enums';
import { Car } from '../models/car';
import { MyCarsPage } from './my_cars';
import { usePageSetup } from './page.test_support';
import { renderMarket, type MarketHarness } from './shipments.test_support';

/**
 * The extra fields are assigned last and so win over the defaults. Company 1 is the default owner:
 * a member of company 1 sees buttons, a member of company 2 does not.
 */
function car(id: number, status: CarStatus | null, fields: Partial<Car> = {}): Car {
  return Object.assign(
    new Car(),
    { id, company: 1, name: `车${id}`, start: 310000, end: 330100, status },
    fields,
  );
}

let harness: MarketHarness;

/** Shows the page for a member of `companyId`; each list request answers the next of `lists`. */
async function showCars(lists: Car[][], companyId: number | null): Promise<MyCarsBloc> {
  const repository: MyCarsRepository = {
    // Each request uses up one list; once they run out the answer is an empty list.
    getCars: () => Promise.resolve(lists.shift() ?? []),
    dispatchCar: () => Promise.resolve(),
  };
  const bloc = new MyCarsBloc({}, repository);
  harness = await renderMarket(<BlocProvider create={() => bloc} child={<MyCarsPage />} />, {
    token: 'member-token',
  });
  const member = new Member();
  member.id = 1;
  member.companyId = companyId;
  // The page draws no list while the member is null, so the member is set before the refresh.
  await act(async () => {
    harness.config.member = member;
    await bloc.refreshMyCars();
  });
  return bloc;
}

// jsdom lays nothing out: give the list a phone's height and every row one.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'car-list' ? 700 : 0;
    },
  });
  // At 120 pixels a row, the five waybills of the first test take 600 and fit into the 700 of the
  // list.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, value: 120 });
});

usePageSetup();

afterEach(() => {
  // Deleting the override uncovers the getter inherited from Element.prototype.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

const row = (title: string) => screen.getAllByTestId('car-row').find((r) => r.textContent?.includes(title))!;
/**
 * Returns the captions in document order, and an empty array rather than an error for a row
 * without buttons.
 */
const buttons = (element: HTMLElement) =>
  within(element)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('MyCarsPage', () => {
  it('shows each status with its action, "电子运单" for a single waybill and "详细列表" for a group', async () => {
    await showCars(
      [
        [
          car(1, CarStatus.NEW, { total: 3, distance: 1999 }),
          car(2, CarStatus.DISPATCHED),
          car(3, CarStatus.PAID),
          car(4, CarStatus.ARCHIVED, { distance: null }),
          car(5, CarStatus.DELIVERED),
        ],
      ],
      1,
    );
    expect(await screen.findByText('3辆车1')).toBeInTheDocument();
    // The distance of 1999 is cut down to 1, not rounded to 2.
    expect(row('3辆车1')).toHaveTextContent('(1公里)');
    // A total of 3 makes this row a group, hence the sub-list button in place of the e-waybill.
    expect(buttons(row('3辆车1'))).toEqual(['派单', '详细列表']);
    expect(buttons(row('车2'))).toEqual(['提车', '电子运单']);
    expect(buttons(row('车3'))).toEqual(['交车', '电子运单']);
    expect(buttons(row('车4'))).toEqual(['电子运单']);
    expect(row('车4')).not.toHaveTextContent('公里');
    expect(row('车5')).toHaveTextContent('已交车');
  });

  it('shows another company’s rows without buttons, and "没有运单" for an empty list', async () => {
    // The second, empty list answers the refresh further down.
    const bloc = await showCars([[car(1, CarStatus.NEW)], []], 2);
    expect(await screen.findByText('车1')).toBeInTheDocument();
    expect(buttons(row('车1'))).toEqual([]);
    expect(row('车1')).toHaveTextContent('待提车');
    await act(() => bloc.refreshMyCars());
    expect(await screen.findByText('没有运单')).toBeInTheDocument();
  });
});
