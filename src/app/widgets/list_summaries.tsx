// The summaries the shipment and call lists share: a shipment's route with its status chip, its
// name and age; a call record's caller, phone and time.
import Box from '@mui/material/Box';
import { deferredComponent } from '../../platform/deferred_component';
import { ShipmentRoute } from '../../shared/widgets/shipment_route';
import type { ContactLog } from '../models/contact_log';
import type { Shipment } from '../models/shipment';
import { TimeAgo } from './list_rows';
import type { ShipmentStatusLabelProps } from './shipment_status_label';

// Only own shipments show a status, and a guest's first market screen has none: the chip's code
// stays out of the start-up bundle, fetched when first drawn or by `preloadStatusLabel`.
const ShipmentStatusLabel = deferredComponent<ShipmentStatusLabelProps>(() =>
  import('./shipment_status_label').then((m) => ({ default: m.ShipmentStatusLabel })),
);

export function preloadStatusLabel(): Promise<void> {
  return ShipmentStatusLabel.preload();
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
