/*
 * Looks a shipment's status up in a fixed label map and draws the label as a slightly shrunken
 * chip, or draws nothing.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { ShipmentStatus } from '../models/app_enums';
import type { Shipment } from '../models/shipment';

/**
 * A status without an entry here gets no chip, so a new status stays invisible until it is added.
 */
const STATUS_LABELS: ReadonlyMap<ShipmentStatus, string> = new Map<ShipmentStatus, string>([
  [ShipmentStatus.NEW, '待派单'],
  [ShipmentStatus.EXPIRED, '已过期'],
  [ShipmentStatus.CANCELED, '已取消'],
  [ShipmentStatus.MATCHED, '已派单'],
  [ShipmentStatus.ACCEPTED, '被接受'],
  [ShipmentStatus.REJECTED, '被拒绝'],
]);

export interface ShipmentStatusLabelProps {
  shipment: Shipment;
}

/** The status chip of a market shipment; nothing for NODEFINED or no status. */
export function ShipmentStatusLabel({ shipment }: ShipmentStatusLabelProps) {
  const label = shipment.status == null ? undefined : STATUS_LABELS.get(shipment.status);
  // Returning before the box means that no 36-high space is kept either.
  if (label === undefined) return null;
  // The scale changes only the painting, not the layout: a 100px wide chip still takes 100px but
  // paints 80px from its left edge.
  return (
    <Box sx={{ height: 36, ml: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <Chip label={label} sx={{ maxWidth: '100%', transform: 'scale(0.8)', transformOrigin: 'top left' }} />
    </Box>
  );
}
