// The rows of the market list: a header, a freight-order request, an own market shipment with
// its owner's buttons, and another company's shipment with its phone button.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BusyButton } from '../../shared/widgets/busy_button';
import { colors, dividerLine } from '../../shared/widgets/color';
import { ICON_PATHS } from '../../shared/widgets/plain';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import { staticStyles } from '../../shared/widgets/static_styles';
import type { MarketItem } from '../blocs/shipments_bloc';
import { Shipment } from '../models/shipment';
import { HeaderRow, ShipmentSummary, stop, TimeAgo } from '../widgets/list_rows';
import type { RowActions } from './shipments_actions';
import { ZupShipmentItem } from './zup_shipment_item';

interface MarketRowProps {
  item: MarketItem;
  /** The emitted list the row belongs to: a new emission draws the row again, a scroll does not. */
  version: readonly MarketItem[];
  own: boolean;
  actions: RowActions;
}

export const MarketRow = memo(function MarketRow({ item, own, actions }: MarketRowProps) {
  if (typeof item === 'string') return <HeaderRow text={item} />;
  if (item instanceof Shipment) {
    return own ? (
      <OwnShipmentRow shipment={item} actions={actions} />
    ) : (
      <ShipmentRow shipment={item} actions={actions} />
    );
  }
  return (
    <div data-testid="zup-row">
      <ZupShipmentItem
        context={actions.context}
        bloc={actions.bloc}
        request={item}
        openDetail={() => actions.openZupDetail(item)}
      />
    </div>
  );
});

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
.mr-call{flex:0 0 auto;display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:0;border:0;border-radius:50%;background:none;color:${colors.primary};cursor:pointer;-webkit-tap-highlight-color:transparent}
.mr-call:active{background-color:rgba(230,33,41,0.12)}
.mr-call>svg{width:24px;height:24px;fill:currentColor}
`;
staticStyles('market-row', ROW_CSS);

function OwnShipmentRow({ shipment, actions }: { shipment: Shipment; actions: RowActions }) {
  return (
    <Box
      data-testid="market-row"
      data-kind="own"
      onClick={() => actions.openDetail(shipment)}
      sx={{ px: 2, pt: 1, borderBottom: dividerLine, cursor: 'pointer' }}
    >
      <ShipmentSummary shipment={shipment} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button color="primary" onClick={stop(() => actions.openCalls(shipment))}>
          通话记录
        </Button>
        <BusyButton stopPropagation sx={{ color: colors.indigo }} onClick={() => actions.edit(shipment)}>
          修改信息
        </BusyButton>
        <BusyButton stopPropagation sx={{ color: colors.warning }} onClick={() => actions.cancel(shipment)}>
          取消运车
        </BusyButton>
      </Box>
    </Box>
  );
}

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
      <button
        type="button"
        aria-label="电话"
        className="mr-call"
        onClick={stop(() => actions.call(shipment))}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={ICON_PATHS.phone} />
        </svg>
      </button>
    </div>
  );
}
