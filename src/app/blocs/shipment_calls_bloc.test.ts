/*
 * Runs ShipmentCallsBloc against a hand-made repository that records what was asked in `requests`
 * and answers with the promises held in `matchAnswer` and `logsAnswer`. A test swaps those
 * promises before the bloc calls, which is how it refuses a dispatch or holds the logs back.
 * Requests are compared in order, the shipment object is checked in place, and `flush` lets
 * answers reach the stream before they are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import { HttpError } from '../../shared/repositories/http_error';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { useMemberToken } from '../../shared/repositories/http_provider.test_support';
import { ShipmentStatus } from '../models/app_enums';
import { ContactLog } from '../models/contact_log';
import { Shipment } from '../models/shipment';
import { ShipmentCallsBloc, type ShipmentCallsRepository } from './shipment_calls_bloc';
import { deferred } from '../../test_support';

/**
 * A zero timer fires after the promise callbacks already queued, so answers that have settled have
 * passed through the bloc when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

useMemberToken();

describe('ShipmentCallsBloc', () => {
  const log = (id: number, company: number) => Object.assign(new ContactLog(), { id, company });
  let requests: unknown[];
  let matchAnswer: Promise<void>;
  let logsAnswer: Promise<ContactLog[]>;
  const repository: ShipmentCallsRepository = {
    getContactLogs: (options) => {
      requests.push(['logs', options]);
      return logsAnswer;
    },
    matchShipment: (id, company) => {
      requests.push(['match', id, company]);
      return matchAnswer;
    },
  };

  beforeEach(() => {
    requests = [];
    matchAnswer = Promise.resolve();
    logsAnswer = Promise.resolve([log(1, 9), log(2, 10), log(3, 9)]);
  });

  it('loads the calls about its shipment once, and a dispatch changes the opener’s object', async () => {
    const shipment = Object.assign(new Shipment(), { id: 1100, status: ShipmentStatus.NEW });
    const bloc = new ShipmentCallsBloc(shipment, repository);
    const seen: unknown[] = [];
    bloc.initState();
    listen(bloc.contactLogs$, { data: (l) => seen.push(l?.map((x) => x.id)) });
    await flush();
    expect(requests).toEqual([['logs', { shipment: 1100 }]]);

    // A dispatch asks for no new logs: the bloc writes carrier 9 and MATCHED into the shipment,
    // then adds the list it already holds, which makes the second entry in `seen`.
    await bloc.matchShipment(9);
    await flush();
    expect([shipment.carrier, shipment.status]).toEqual([9, ShipmentStatus.MATCHED]);
    // The rows are drawn again from the same list.
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
    bloc.dispose();
  });

  it('leaves the shipment alone when the dispatch is refused, and drops logs after dispose', async () => {
    const shipment = Object.assign(new Shipment(), { id: 1100, carrier: 10, status: ShipmentStatus.MATCHED });
    const late = deferred<ContactLog[]>();
    logsAnswer = late.promise;
    matchAnswer = Promise.reject(new HttpError(409));
    const bloc = new ShipmentCallsBloc(shipment, repository);
    bloc.initState();
    await expect(bloc.matchShipment(9)).rejects.toBeInstanceOf(HttpError);
    expect([shipment.carrier, shipment.status]).toEqual([10, ShipmentStatus.MATCHED]);
    bloc.dispose();
    late.resolve([log(1, 9)]);
    await flush();
    // The logs arrived after dispose, so the cell still has neither data nor an error.
    expect(bloc.contactLogs$.state.kind).toBe('waiting');
  });

  it('asks nothing without a member token', async () => {
    HttpProvider.http.accessToken = null;
    const bloc = new ShipmentCallsBloc(Object.assign(new Shipment(), { id: 1 }), repository);
    bloc.initState();
    await flush();
    expect(requests).toEqual([]);
    bloc.dispose();
  });
});
