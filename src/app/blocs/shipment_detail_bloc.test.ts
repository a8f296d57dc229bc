/*
 * Checks how ShipmentDetailBloc swaps its shipment for loaded copies. repositoryOf hands out its
 * scripted answers in order and records each requested id, so a test shows both what was asked and
 * which copy is kept. Loads start from initState and didPopNext and return no promise, hence the
 * flush before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { listen } from '../../platform/stream_cell.test_support';
import { HttpError } from '../../shared/repositories/http_error';
import { Shipment } from '../models/shipment';
import { ShipmentDetailBloc, type ShipmentDetailRepository } from './shipment_detail_bloc';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ShipmentDetailBloc', () => {
  function repositoryOf(answers: (Shipment | Error)[]): ShipmentDetailRepository & { ids: unknown[] } {
    const ids: unknown[] = [];
    return {
      ids,
      getShipment: (id) => {
        ids.push(id);
        const next = answers.shift()!;
        // An Error in the list becomes a rejection, so success and failure share one queue. It
        // must hold an answer for each expected load, since shift on an empty array gives
        // undefined.
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
      getShipmentContact: () => Promise.reject(new Error('unused')),
    };
  }

  it('replaces its shipment by each loaded copy, at start and when a page above it closes', async () => {
    const first = Object.assign(new Shipment(), { id: 5, name: '一' });
    const second = Object.assign(new Shipment(), { id: 5, name: '二' });
    const repository = repositoryOf([first, second]);
    const bloc = new ShipmentDetailBloc(Object.assign(new Shipment(), { id: 5 }), repository);
    const seen: unknown[] = [];
    bloc.initState();
    listen(bloc.shipmentStream, { data: (s) => seen.push(s.name) });
    await flush();
    // The first load has settled by now, so this one does not compete with it for the newest
    // generation.
    bloc.didPopNext();
    await flush();
    expect(repository.ids).toEqual([5, 5]);
    expect(seen).toEqual(['一', '二']);
    expect(bloc.shipment).toBe(second);
    bloc.dispose();
  });

  it('keeps what it has when a load fails, and tells the page so', async () => {
    const given = Object.assign(new Shipment(), { id: 5 });
    const bloc = new ShipmentDetailBloc(given, repositoryOf([new HttpError(404)]));
    const seen: unknown[] = [];
    bloc.initState();
    listen(bloc.shipmentStream, { data: (s) => seen.push(s) });
    await flush();
    // A failed load emits the shipment already held, which is why the given object appears
    // although nothing was loaded.
    expect(seen).toEqual([given]);
    expect(bloc.loadError).toEqual(new HttpError(404));
    bloc.dispose();
  });

  it('asks nothing for a shipment without an id', async () => {
    const repository = repositoryOf([]);
    const bloc = new ShipmentDetailBloc(new Shipment(), repository);
    bloc.initState();
    await flush();
    expect(repository.ids).toEqual([]);
    bloc.dispose();
  });
});
