/*
 * Checks the naming of a shipment from its vehicles and the publish form's state around it. The
 * bloc cases follow the form's path: the constructor fills in company and shipper from the member,
 * initState makes sure there is a vehicle list, addPendingVehicle moves the composed vehicle into
 * it, and publish sets total and name before saving. Vehicles are compared by identity where it
 * matters, because the bloc moves the pending object itself instead of a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { Member } from '../../shared/models/member';
import { Contact } from '../models/contact';
import { Shipment } from '../models/shipment';
import { Vehicle } from '../models/vehicle';
import { ShipmentPublishBloc, shipmentName } from './shipment_publish_bloc';

function vehicle(series: number | null, name: string | null, year: number | null = null): Vehicle {
  return Object.assign(new Vehicle(), { series, name, year });
}

/**
 * Fields passed in are assigned last and so override the defaults, as companyId: null does below.
 */
function dealer(fields: Partial<Member> = {}): Member {
  return Object.assign(
    new Member(),
    { id: 2, name: '王经理', phoneNumber: '13800000002', companyId: 7 },
    fields,
  );
}

describe('shipmentName', () => {
  // One vehicle is named by its toString, which brings in the year; several of one series use the
  // count and the first name, so years 2019, none and 2020 give 3辆宝马X5. The series 1, 1, 3 show
  // that the whole list is compared, not just the first two.
  it.each([
    ['one vehicle without a year', [vehicle(1, '宝马X5')], '宝马X5'],
    ['one vehicle with a year', [vehicle(1, '宝马X5', 2019)], '宝马X5 2019年款'],
    ['one vehicle without a name', [vehicle(1, null, 2019)], ' 2019年款'],
    [
      'three of one series, whatever their years',
      [vehicle(1, '宝马X5', 2019), vehicle(1, '宝马X5'), vehicle(1, '宝马X5', 2020)],
      '3辆宝马X5',
    ],
    ['two series', [vehicle(1, '宝马X5'), vehicle(2, '奥迪A6')], '多个车型'],
    ['a series after the first one differs', [vehicle(1, 'A'), vehicle(1, 'A'), vehicle(3, 'B')], '多个车型'],
  ])('%s', (_what, vehicles, expected) => {
    expect(shipmentName(vehicles)).toBe(expected);
  });
});

describe('ShipmentPublishBloc', () => {
  it('starts a new shipment with the member as shipper, an empty receiver and no vehicles', () => {
    const bloc = new ShipmentPublishBloc(dealer());
    bloc.initState();
    const s = bloc.shipment;
    expect(s.company).toBe(7);
    // The member holds the phone as text and the contact holds a number, so intParse has converted
    // it.
    expect(s.shipper).toMatchObject({ name: '王经理', phone: 13800000002 });
    expect(s.receiver).toMatchObject({ name: '', phone: null });
    expect(s.vehicles).toEqual([]);
    expect(s.id).toBeNull();
  });

  it('keeps the shipper of an edited shipment that has one, and takes the member’s company', () => {
    const edited = Object.assign(new Shipment(), { id: 9, company: 3 });
    edited.shipper = Object.assign(new Contact(), { name: '李四', phone: 13900000000 });
    const bloc = new ShipmentPublishBloc(dealer(), { shipment: edited });
    expect(bloc.shipment).toBe(edited);
    expect(edited.company).toBe(7);
    expect(edited.shipper).toMatchObject({ name: '李四', phone: 13900000000 });

    // A blank shipper name is replaced together with the phone.
    const blank = new Shipment();
    // Two spaces trim to an empty name, which counts as missing.
    blank.shipper = Object.assign(new Contact(), { name: '  ', phone: 13900000000 });
    new ShipmentPublishBloc(dealer({ companyId: null }), { shipment: blank });
    expect(blank.shipper).toMatchObject({ name: '王经理', phone: 13800000002 });
    expect(blank.company).toBeNull();
  });

  it('without a member sets neither company nor shipper', () => {
    const bloc = new ShipmentPublishBloc(null);
    expect(bloc.shipment.company).toBeNull();
    expect(bloc.shipment.shipper).toMatchObject({ name: '' });
  });

  it('adds only a vehicle with a series, and publishes with the total and the name', async () => {
    const saveShipment = vi.fn((_s: Shipment) => Promise.resolve(41));
    const bloc = new ShipmentPublishBloc(dealer(), { repository: { saveShipment } });
    bloc.initState();
    // A model from the typed-text row has no id.
    bloc.pendingVehicle.name = '宝马X5';
    expect(bloc.addPendingVehicle('')).toBe(false);
    expect(bloc.shipment.vehicles).toEqual([]);

    bloc.pendingVehicle.series = 5;
    bloc.pendingVehicle.year = 2019;
    const pending = bloc.pendingVehicle;
    expect(bloc.addPendingVehicle('LVIN0001')).toBe(true);
    expect(bloc.shipment.vehicles).toEqual([pending]);
    expect(pending.vin).toBe('LVIN0001');
    // A fresh Vehicle takes its place, so further typing cannot change the one already in the
    // list.
    expect(bloc.pendingVehicle).not.toBe(pending);

    await expect(bloc.publish()).resolves.toBe(41);
    expect(saveShipment).toHaveBeenCalledWith(bloc.shipment);
    // publish itself writes both fields: one vehicle gives 1 and the text with its year.
    expect(bloc.shipment).toMatchObject({ total: 1, name: '宝马X5 2019年款' });

    bloc.removeVehicle(pending);
    expect(bloc.shipment.vehicles).toEqual([]);
    bloc.dispose();
  });
});
