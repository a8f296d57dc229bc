/*
 * Checks what the bloc fills in from the member when it is built and what it hands to the
 * repository on publishing. A plain object with just createCar takes the repository's place and
 * captures the waybill.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../../shared/models/json_util';
import { Member } from '../../shared/models/member';
import type { Car } from '../models/car';
import { CarPublishBloc } from './car_publish_bloc';

function member(companyId: number | null): Member {
  const m = new Member();
  m.name = '李明';
  m.phoneNumber = '13800000001';
  m.companyId = companyId;
  return m;
}

describe('CarPublishBloc', () => {
  it('starts with the member as the shipper, an empty receiver and the member’s company', () => {
    const bloc = new CarPublishBloc(member(1));
    expect(bloc.car.company).toBe(1);
    // The member's phone number is a string and the contact's a number, so it arrives parsed.
    expect([bloc.car.shipper?.name, bloc.car.shipper?.phone]).toEqual(['李明', 13800000001]);
    expect([bloc.car.receiver?.name, bloc.car.receiver?.phone]).toEqual(['', null]);
    expect(new CarPublishBloc(member(null)).car.company).toBeNull();
  });

  it('saves the whole waybill for one car, every field written and the id null', async () => {
    let sent: Car | null = null;
    const bloc = new CarPublishBloc(member(1), {
      createCar: (car) => {
        sent = car;
        return Promise.resolve(77);
      },
    });
    expect(await bloc.publish()).toBe(77);
    const json = JSON.parse(encodeJson(sent!)) as Record<string, unknown>;
    expect(json).toMatchObject({ id: null, total: 1, status: null, created: null, appointment: null });
    // toMatchObject ignores extra keys, and missing ones it was not told about; the count catches
    // a field that drops out of the encoding or joins it.
    expect(Object.keys(json)).toHaveLength(23);
  });
});
