/*
 * Checks that the chip colours of bids fall into four groups, one per outcome, and that they agree
 * with the colours of requests. The first test takes its groups from `outcomes` and also fails for
 * a status that no group holds.
 */
import { describe, expect, it } from 'vitest';
import { getBidStatusColor } from './bid';
import { BidStatus, ZupShipmentStatus } from './enums';
import { getShipmentStatusColor } from './shipment';

const S = BidStatus;
// A bid's chip tells its outcome: still open, lapsed, accepted, or refused for whatever reason.
const outcomes = {
  open: [S.NODEFINED, S.NEW, null, undefined],
  lapsed: [S.EXPIRED, S.CANCELED],
  accepted: [S.MATCHED, S.COMPLETED],
  refused: S.values.filter((status) => status.name.startsWith('DECLINED_')),
};

describe('getBidStatusColor', () => {
  it('gives every status the colour of its outcome, and each outcome a colour of its own', () => {
    const colours = Object.values(outcomes).map((group) => new Set(group.map(getBidStatusColor)));
    // Size 1 means the whole group shares one colour. A `DECLINED_` status missing from the colour
    // map would get the default and make the last size 2.
    expect(colours.map((set) => set.size)).toEqual([1, 1, 1, 1]);
    expect(new Set(colours.map((set) => [...set][0])).size).toBe(4);
    // No status is left out of an outcome.
    expect(S.values.filter((status) => !Object.values(outcomes).flat().includes(status))).toEqual([]);
  });

  it('draws an opaque chip in the colour a request of the same outcome has', () => {
    const R = ZupShipmentStatus;
    // The unsigned shift leaves the alpha byte: 0xff31708f gives 0xff, where `>>` would give -1.
    for (const status of S.values) expect(getBidStatusColor(status) >>> 24).toBe(0xff);
    expect(getBidStatusColor(S.NEW)).toBe(getShipmentStatusColor(R.NEW));
    expect(getBidStatusColor(S.EXPIRED)).toBe(getShipmentStatusColor(R.EXPIRED));
    expect(getBidStatusColor(S.MATCHED)).toBe(getShipmentStatusColor(R.MATCHED));
  });
});
