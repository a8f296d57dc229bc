// The market tab: the member's own shipments under "我的轿车", the market under "待运轿车", the
// city filter strip floating over the list, pull to refresh and the next page at the end. The list
// with its rows is in shipments_list.tsx and shipments_rows.tsx, the strip in shipment_filter.tsx,
// what the rows do in shipments_actions.ts.
import { useEffect, useMemo, useState } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { useStream } from '../../platform/use_stream';
import { BlocProvider } from '../../shared/blocs/bloc_provider';
import { routeCodes, useRegionNames } from '../../shared/data/data_city';
import { HttpProvider } from '../../shared/repositories/http_provider';
import { FilterBar } from '../../shared/widgets/filter_bar';
import { RefreshIndicator } from '../../shared/widgets/refresh_indicator';
import { ShipmentsBloc } from '../blocs/shipments_bloc';
import { ShipmentFilter } from './shipment_filter';
import { rowActions } from './shipments_actions';
import { MarketList } from './shipments_list';
import { isOwnItem, loadOwnRows, useOwnRows } from './shipments_rows';

const PAGE = { position: 'relative', height: '100%', overflow: 'hidden' } as const;
const STRIP_HOLDER = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  overflow: 'hidden',
  // Only the strip itself takes taps, and only while it is in view (the bar sees to that): the
  // band it leaves when hidden belongs to the list below.
  pointerEvents: 'none',
} as const;

export function ShipmentsPage() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(context, ShipmentsBloc);
  const snapshot = useStream(bloc.shipments);
  const items = snapshot.data;
  const actions = useMemo(() => rowActions(context, bloc), [context, bloc]);
  // The first rows name their places: they wait for their provinces' names as they wait for the
  // page. A later page never hides the list: its rows are named as their provinces come in.
  const codes = useMemo(() => routeCodes((items ?? []).filter((item) => typeof item !== 'string')), [items]);
  const namesIn = useRegionNames(codes);
  const [firstRowsNamed, setFirstRowsNamed] = useState(false);
  if (namesIn && items !== undefined && !firstRowsNamed) setFirstRowsNamed(true);
  const named = namesIn || firstRowsNamed;
  // A signed-in member's own rows (with their status chips) are fetched beside the first page.
  useEffect(() => {
    if (HttpProvider.http.accessToken !== null) loadOwnRows().catch(logFailure('Own rows'));
  }, []);
  // A member's own rows wait for their code as well.
  const ownRowsDrawn = useOwnRows(items?.some((item) => isOwnItem(bloc, item)) ?? false);
  const waiting = (items === undefined || !named || !ownRowsDrawn) && !snapshot.hasError;
  // The strip starts in view, and slides away unless a filter holds it.
  const [stripVisible, setStripVisible] = useState(true);

  return (
    <div data-testid="shipments-page" style={PAGE}>
      <RefreshIndicator
        onRefresh={() => bloc.searchShipments()}
        scrollTop={() => bloc.scrollController.offset}
      >
        <MarketList
          bloc={bloc}
          actions={actions}
          waiting={waiting}
          failed={snapshot.hasError}
          items={items}
          stripVisible={stripVisible}
        />
        {/* The strip floats over the list inside the pull frame, so a pull may start on it. */}
        <div style={STRIP_HOLDER}>
          <FilterBar
            controller={bloc.scrollController}
            hasFilter={() => bloc.startCity !== null || bloc.endCity !== null}
            child={<ShipmentFilter bloc={bloc} />}
            onVisibleChange={setStripVisible}
          />
        </div>
      </RefreshIndicator>
    </div>
  );
}
