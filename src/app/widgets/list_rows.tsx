// The pieces the market-shipment lists share: the centred spinner, the section band, the paging
// footer, the time since a record was made and the summary of a shipment.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import { deferredComponent } from '../../platform/deferred_component';
import { formatDateAgo } from '../../shared/app_util';
import { PlainSpinner } from '../../shared/widgets/plain';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import type { ContactLog } from '../models/contact_log';
import type { Shipment } from '../models/shipment';
import type { ShipmentStatusLabelProps } from './shipment_status_label';
import { colors } from '../../shared/widgets/color';

export const FOOTER_PX = 76;

// Only own shipments show a status, and a guest's first market screen has none: the chip's code
// stays out of the start-up bundle, fetched when first drawn or by `preloadStatusLabel`.
const ShipmentStatusLabel = deferredComponent<ShipmentStatusLabelProps>(() =>
  import('./shipment_status_label').then((m) => ({ default: m.ShipmentStatusLabel })),
);

export function preloadStatusLabel(): Promise<void> {
  return ShipmentStatusLabel.preload();
}

// Plain elements: the first screen draws these.
const CENTERED = { display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' } as const;
const FOOTER = {
  height: FOOTER_PX,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
} as const;
const HEADER = {
  padding: '8px 16px',
  fontSize: 15,
  background: `linear-gradient(to right, ${colors.grey300}, ${colors.white})`,
} as const;

export function CenteredSpinner() {
  return (
    <div style={CENTERED}>
      <PlainSpinner />
    </div>
  );
}

export function Footer({ loading }: { loading: boolean }) {
  return (
    <div data-testid="market-footer" style={FOOTER}>
      {loading ? <PlainSpinner size={28} /> : null}
    </div>
  );
}

export function HeaderRow({ text }: { text: string }) {
  return (
    <div data-testid="market-header" role="heading" aria-level={2} style={HEADER}>
      {text}
    </div>
  );
}

/** A row's button runs its own action, not the row's. */
export const stop =
  (action: () => void) =>
  (event: MouseEvent): void => {
    event.stopPropagation();
    action();
  };

// A plain element with its style made once: a list draws many.
const TIME_AGO = { flex: '0 0 auto', marginLeft: 8, fontSize: 12, color: colors.grey } as const;

export function TimeAgo({ date }: { date: Date | null }) {
  return <span style={TIME_AGO}>{formatDateAgo(date)}</span>;
}

/** The route with the status chip at its right, then the name and the time since it was published. */
export function ShipmentSummary({ shipment }: { shipment: Shipment }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, py: '6px' }}>
          <ShipmentRoute startCity={shipment.start} endCity={shipment.end} fontSize={17} />
        </Box>
        <ShipmentStatusLabel shipment={shipment} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', fontSize: 14 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {shipment.name ?? ''}
        </Box>
        <TimeAgo date={shipment.created} />
      </Box>
    </>
  );
}

/** A call record's caller, phone and time, as the call lists draw it. */
export function CallSummary({ log, date }: { log: ContactLog; date: Date | null }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{log.name ?? ''}</Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', fontSize: 14 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
          {log.contact == null ? '' : log.contact.toString()}
        </Box>
        <TimeAgo date={date} />
      </Box>
    </Box>
  );
}
