/*
 * Renders the chip for each of the six labelled statuses and checks its text, its scale and the
 * box around it, then checks that NODEFINED and null draw nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ShipmentStatusLabel } from './shipment_status_label';
import { ShipmentStatus } from '../models/app_enums';
import { Shipment } from '../models/shipment';

// Screen queries search the whole document body, so a chip left by an earlier case could be found
// by a later one.
afterEach(cleanup);

function shipmentIn(status: ShipmentStatus | null): Shipment {
  const shipment = new Shipment();
  shipment.status = status;
  return shipment;
}

describe('ShipmentStatusLabel', () => {
  it.each([
    [ShipmentStatus.NEW, '待派单'],
    [ShipmentStatus.EXPIRED, '已过期'],
    [ShipmentStatus.CANCELED, '已取消'],
    [ShipmentStatus.MATCHED, '已派单'],
    [ShipmentStatus.ACCEPTED, '被接受'],
    [ShipmentStatus.REJECTED, '被拒绝'],
  ])('%s reads %s in a 36-high box', (status, label) => {
    render(<ShipmentStatusLabel shipment={shipmentIn(status)} />);
    // The text sits in an inner element of the chip, while the scale is set on the chip's root,
    // hence the climb.
    const chip = screen.getByText(label).closest('.MuiChip-root')!;
    expect(chip).toHaveStyle({ transform: 'scale(0.8)' });
    expect(chip.parentElement).toHaveStyle({ height: '36px', justifyContent: 'flex-end' });
  });

  // The two cases leave by different paths: null never reaches the label map, NODEFINED is looked
  // up and has no entry.
  it.each([[ShipmentStatus.NODEFINED], [null]])('shows no chip for %s', (status) => {
    const { container } = render(<ShipmentStatusLabel shipment={shipmentIn(status)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
