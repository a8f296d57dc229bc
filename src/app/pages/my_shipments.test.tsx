/*
 * Checks the list page against a real bloc whose repository is replaced by a queue of prepared
 * answers. `show` builds the bloc, lets its first load settle and only then draws the page, so the
 * tests cover an answer that came before anyone listened. The cases are a filled list, an empty
 * one and a failure, the last two followed by a reload.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { HttpError } from '../../shared/repositories/http_error';
import { MyShipmentsBloc } from '../blocs/my_shipments_bloc';
import { Shipment } from '../models/shipment';
import { MyShipmentsPage } from './my_shipments';
import { usePageSetup } from './page.test_support';
import { renderMarket } from './shipments.test_support';

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MyShipmentsPage', () => {
  usePageSetup();

  async function show(answers: (Shipment[] | Error)[]) {
    let calls = 0;
    const bloc = new MyShipmentsBloc({
      getMyShipments: () => {
        calls++;
        // Every load takes the next entry off the array, so a test must list one answer per
        // expected load; an `Error` entry becomes a rejected request.
        const next = answers.shift()!;
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
      },
    });
    // The answer comes before the page is drawn, as it may when the bloc is built before the push.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await renderMarket(<BlocProvider create={() => bloc} child={<MyShipmentsPage />} />);
    return { bloc, calls: () => calls };
  }

  it('shows an answer that came before it listened', async () => {
    const shipment = Object.assign(new Shipment(), { id: 1, name: '大众帕萨特', start: 110000, end: 120000 });
    const { calls } = await show([[shipment]]);
    expect(screen.getByText('大众帕萨特')).toBeVisible();
    // One call proves that drawing the page does not start a second load.
    expect(calls()).toBe(1);
  });

  it.each<[string, Shipment[] | Error, string]>([
    ['an empty list', [], '没有轿车托运信息'],
    ['a failure', new HttpError(500), '服务器错误'],
  ])('shows %s in the middle, and a later load replaces it', async (_, first, text) => {
    const { bloc } = await show([first, [Object.assign(new Shipment(), { id: 2, name: '别克GL8' })]]);
    expect(screen.getByText(text)).toBeVisible();
    // The reload consumes the second answer, whose row must take the place of the message.
    act(() => bloc.refreshMyShipments());
    await flush();
    await waitFor(() => expect(screen.getByText('别克GL8')).toBeVisible());
    expect(screen.queryByText(text)).toBeNull();
  });
});
