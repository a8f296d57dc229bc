import { describe, expect, it } from 'vitest';
import { getBidStatusColor } from './bid';
import { BidStatus } from './enums';

describe('getBidStatusColor', () => {
  const expected = new Map<BidStatus, number>([
    [BidStatus.NODEFINED, 0xff31708f],
    [BidStatus.NEW, 0xff31708f],
    [BidStatus.EXPIRED, 0xfff0ad4e],
    [BidStatus.CANCELED, 0xfff0ad4e],
    [BidStatus.MATCHED, 0xff5cb85c],
    [BidStatus.COMPLETED, 0xff5cb85c],
    [BidStatus.DECLINED_PRICE_TOO_HIGH, 0xffd9534f],
    [BidStatus.DECLINED_DATES_NOT_COMPATIBLE, 0xffd9534f],
    [BidStatus.DECLINED_INSUFFICIENT_FEEDBACK, 0xffd9534f],
    [BidStatus.DECLINED_ACCOUNT_SUSPENDED, 0xffd9534f],
    [BidStatus.DECLINED_ACCEPTED_ANOTHER, 0xffd9534f],
    [BidStatus.DECLINED_OTHER, 0xffd9534f],
  ]);

  it('has a colour for every status', () => {
    expect(BidStatus.values.map((s) => getBidStatusColor(s))).toEqual(
      BidStatus.values.map((s) => expected.get(s)),
    );
  });

  it.each([null, undefined])('gives %s the plain colour', (status) => {
    expect(getBidStatusColor(status)).toBe(0xff31708f);
  });
});
