// The rows of the market list: a header, another company's shipment with its phone button, and a
// member's own rows (own_shipment_row.tsx, zup_shipment_item.tsx), fetched when first needed.
import { memo } from 'react';
import { once } from '../../platform/once';
import { useOnce } from '../../platform/use_once';
import { colors, dividerLine } from '../../shared/widgets/color';
import { ICON_PATHS, PlainIcon, PlainIconButton } from '../../shared/widgets/plain';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { staticStyles } from '../../shared/widgets/static_styles';
import type { MarketItem, ShipmentsBloc } from '../blocs/shipments_bloc';
import { Shipment } from '../models/shipment';
import { HeaderRow, stop, TimeAgo } from '../widgets/list_rows';
import type { RowActions } from './shipments_actions';

interface MarketRowProps {
  item: MarketItem;
  /** The emitted list the row belongs to: a new emission draws the row again, a scroll does not. */
  version: readonly MarketItem[];
  own: boolean;
  actions: RowActions;
}

export const MarketRow = memo(function MarketRow({ item, own, actions }: MarketRowProps) {
  if (typeof item === 'string') return <HeaderRow text={item} />;
  if (item instanceof Shipment && !own) return <ShipmentRow shipment={item} actions={actions} />;
  // The list waits for the own rows' code while it holds one (`useOwnRows`).
  const rows = ownRows.value;
  if (!rows) return null;
  if (item instanceof Shipment) return <rows.OwnShipmentRow shipment={item} actions={actions} />;
  return (
    <div data-testid="zup-row">
      <rows.ZupShipmentItem
        context={actions.context}
        bloc={actions.bloc}
        request={item}
        openDetail={() => actions.openZupDetail(item)}
      />
    </div>
  );
});

/** A member's own shipment or freight-order request. */
export function isOwnItem(bloc: ShipmentsBloc, item: MarketItem): boolean {
  if (typeof item === 'string') return false;
  return !(item instanceof Shipment) || (bloc.myCompanyId !== null && item.company === bloc.myCompanyId);
}

// A member's own rows (own shipments with their buttons, freight-order requests) are on no guest's
// first screen: their code is fetched for a list that holds one, or for a signed-in member before.
interface OwnRows {
  OwnShipmentRow: typeof import('./own_shipment_row').OwnShipmentRow;
  ZupShipmentItem: typeof import('./zup_shipment_item').ZupShipmentItem;
}
const ownRows = once((): Promise<OwnRows> =>
  Promise.all([
    import('./own_shipment_row'),
    import('./zup_shipment_item'),
    // The rows show their status with them.
    import('../widgets/list_summaries').then((m) => m.preloadStatusLabel()),
  ]).then(([{ OwnShipmentRow }, { ZupShipmentItem }]) => ({ OwnShipmentRow, ZupShipmentItem })),
);

/** Fetches the own rows' code now. */
export const loadOwnRows = ownRows;

/** Whether the own rows can be drawn: at once when `wanted` is false or their code is in. */
export function useOwnRows(wanted: boolean): boolean {
  return useOnce(ownRows, 'Own rows', wanted).value !== undefined || !wanted;
}

// The market row is drawn a screenful at a time on the first screen: plain elements under one
// stylesheet, rather than styled components whose styles are worked out on every draw.
const ROW_CSS = `
.mr{display:flex;align-items:center;padding:8px 8px 8px 16px;border-bottom:${dividerLine};cursor:pointer}
.mr-text{flex:1;min-width:0}
.mr-route{padding:4px 0}
.mr-name{font-size:14px;overflow-wrap:anywhere}
.mr-by{display:flex;align-items:center;margin-top:4px;font-size:13px;color:${colors.grey}}
.mr-by>svg{width:16px;height:16px;margin-right:4px;flex:0 0 auto;fill:currentColor}
.mr-by-name{flex:1;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
`;
staticStyles('market-row', ROW_CSS);

export function ShipmentRow({ shipment, actions }: { shipment: Shipment; actions: RowActions }) {
  return (
    <div
      data-testid="market-row"
      data-kind="market"
      className="mr"
      onClick={() => actions.openDetail(shipment)}
    >
      <div className="mr-text">
        <div className="mr-route">
          <ShipmentRoute startCity={shipment.start} endCity={shipment.end} fontSize={17} />
        </div>
        <div className="mr-name">{shipment.name ?? ''}</div>
        <div className="mr-by">
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d={ICON_PATHS.person} />
          </svg>
          <span className="mr-by-name">{shipment.listBy ?? ''}</span>
          <TimeAgo date={shipment.created} />
        </div>
      </div>
      <PlainIconButton label="电话" color={colors.primary} large onClick={stop(() => actions.call(shipment))}>
        <PlainIcon path={ICON_PATHS.phone} />
      </PlainIconButton>
    </div>
  );
}
