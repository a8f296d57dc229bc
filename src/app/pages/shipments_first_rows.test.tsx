/*
 * Checks how many market rows are drawn before the virtualizer arrives, and what is drawn when it
 * never does. One part calls `firstScreenRows` directly on built lists; the other renders the
 * whole page over stub repositories, with the virtualizer's import made to fail, and searches
 * through the bloc.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { ShipmentsBloc, type ShipmentsRepositories } from '../blocs/shipments_bloc';
import { ShipmentStatus } from '../models/app_enums';
import { Shipment } from '../models/shipment';
import { ShipmentsPage } from './shipments';
import { firstScreenRows } from './shipments_list';
import { usePageSetup } from './page.test_support';
import { layOutMarketList, noFreightOrders, renderMarket } from './shipments.test_support';

// The virtualizer's chunk cannot be fetched in this file.
vi.mock('./market_virtual_rows', () => {
  // Thrown when the list imports the chunk, so `loadVirtualRows` rejects and `useVirtualRows`
  // reports `failed`.
  throw new Error('chunk unavailable');
});

function page(count: number): Shipment[] {
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new Shipment(), {
      id: i + 1,
      company: 900,
      start: 440100,
      end: 330100,
      status: ShipmentStatus.NEW,
    }),
  );
}

const unused = async (): Promise<never> => {
  throw new Error('unused');
};

function repositories(list: Shipment[]): ShipmentsRepositories {
  return {
    qorvRepository: {
      searchShipments: async () => list.slice(),
      getMyShipments: async () => [],
      cancelShipment: unused,
      getShipment: unused,
      getShipmentContact: unused,
      registerDevice: async () => undefined,
    },
    shipmentRepository: noFreightOrders(),
  };
}

usePageSetup();

describe('the first screen of the market', () => {
  // The count includes the footer. With headers: 39 + 3 × 95 + 39 = 363 px, and nine more rows
  // reach 1218, so 14 are drawn.
  it.each([
    // innerHeight 768: a screenful and a half is 1152 px, thirteen rows of 95.
    ['a long first page', [...page(20)], 21, 13],
    ['a page that fits', [...page(5)], 6, 6],
    ['headers and rows', ['我的轿车', ...page(3), '待运轿车', ...page(20)], 26, 14],
  ] as const)('draws the rows of a screenful and a half: %s', (_name, rows, count, drawn) => {
    expect(firstScreenRows(rows, count)).toBe(drawn);
  });

  // The estimates alone would stop at 13 rows; reaching 20 shows that the plain list went on to
  // its full count.
  it('draws every row when the virtualizer cannot be fetched', async () => {
    const undo = layOutMarketList();
    try {
      const bloc = new ShipmentsBloc(repositories(page(20)));
      await renderMarket(<BlocProvider create={() => bloc} child={<ShipmentsPage />} />);
      await act(() => bloc.searchShipments());
      // Once the first rows are painted the chunk is asked for, in vain.
      await waitFor(() => expect(screen.getAllByTestId('market-row')).toHaveLength(20));
    } finally {
      // The layout sits on the shared `HTMLElement.prototype`, so it is taken back even when an
      // expectation fails.
      undo();
    }
  });
});
