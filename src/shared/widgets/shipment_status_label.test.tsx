import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ShipmentStatusLable } from './shipment_status_label';
import { ZupShipmentStatus } from '../models/enums';
import { Member } from '../models/member';
import { ZupCar } from '../models/shipment';

const signedIn = vi.hoisted(() => ({ member: null as Member | null }));
vi.mock('../app_config', () => ({ useAppConfig: () => ({ member: signedIn.member }) }));

afterEach(() => {
  cleanup();
  signedIn.member = null;
});

function memberWithId(id: number): Member {
  const member = new Member();
  member.id = id;
  return member;
}

function request(status: ZupShipmentStatus | null, paid: boolean | null, listBy = 7): ZupCar {
  const car = new ZupCar();
  car.status = status;
  car.paid = paid;
  car.listBy = listBy;
  return car;
}

function chipOf(label: string) {
  return screen.getByText(label).closest('.MuiChip-root')!;
}

describe('ShipmentStatusLable', () => {
  it.each([
    ['a guest', null],
    ['another member', memberWithId(8)],
  ])('shows %s an empty 36-high box', (_label, member) => {
    signedIn.member = member;
    const { container } = render(<ShipmentStatusLable shipment={request(ZupShipmentStatus.NEW, true)} />);
    const box = container.firstElementChild!;
    expect(box).toBeEmptyDOMElement();
    expect(box).toHaveStyle({ height: '36px' });
  });

  it('draws nothing for the publisher of a request without status', () => {
    signedIn.member = memberWithId(7);
    const { container } = render(<ShipmentStatusLable shipment={request(null, true)} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each<[ZupShipmentStatus, boolean | null, string, string]>([
    [ZupShipmentStatus.MATCHED, false, '待付定金', '#D9534F'],
    [ZupShipmentStatus.BOOKED, null, '待付定金', '#D9534F'],
    [ZupShipmentStatus.MATCHED, true, '已接受出价', '#5CB85C'],
    [ZupShipmentStatus.BOOKED, true, '已下单', '#5CB85C'],
    [ZupShipmentStatus.NEW, false, '正等待出价', '#31708F'],
    [ZupShipmentStatus.EXPIRED, true, '已过期', '#F0AD4E'],
    [ZupShipmentStatus.CANCELED, true, '已取消', '#F0AD4E'],
    [ZupShipmentStatus.COMPLETED, true, '已完成托运', '#5CB85C'],
    [ZupShipmentStatus.BOOK_COMPLETED, true, '已完成托运', '#5CB85C'],
    [ZupShipmentStatus.DISPATCHED, true, '已分派司机', '#31708F'],
    [ZupShipmentStatus.PICKED_UP, true, '已提货', '#31708F'],
    [ZupShipmentStatus.DELIVERED, true, '已送达', '#31708F'],
    [ZupShipmentStatus.REFUND_CARRIER_REVIEW, true, '退款物流审核', '#3F51B5'],
    [ZupShipmentStatus.REFUND_IN_REVIEW, true, '退款平台审核', '#3F51B5'],
    [ZupShipmentStatus.REFUNDED, true, '退款完成', '#5CB85C'],
    [ZupShipmentStatus.INVALID, true, '无效', '#31708F'],
    [ZupShipmentStatus.BOOK_BIDED, true, '已接单', '#31708F'],
    [ZupShipmentStatus.PADDING_PAYMENT, true, '待付定金', '#D9534F'],
  ])('the publisher of a %s request (paid %s) sees %s on %s', (status, paid, label, colour) => {
    signedIn.member = memberWithId(7);
    render(<ShipmentStatusLable shipment={request(status, paid)} />);
    const chip = chipOf(label);
    expect(chip).toHaveStyle({ backgroundColor: colour, color: '#FFFFFF', transform: 'scale(0.8)' });
    expect(chip.parentElement).toHaveStyle({ height: '36px', justifyContent: 'flex-end' });
  });

  it('shows NODEFINED as a chip without text in its colour', () => {
    signedIn.member = memberWithId(7);
    const { container } = render(
      <ShipmentStatusLable shipment={request(ZupShipmentStatus.NODEFINED, true)} />,
    );
    const chip = container.querySelector('.MuiChip-root')!;
    expect(chip).toHaveTextContent(/^$/);
    expect(chip).toHaveStyle({ backgroundColor: '#31708F' });
  });
});
