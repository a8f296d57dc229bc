// The pieces the market-shipment lists share: the centred spinner, the section band, the paging
// footer and the time since a record was made (the summaries of a shipment and a call, which no
// guest's first screen shows, are list_summaries.tsx).
import type { MouseEvent } from 'react';
import { formatDateAgo } from '../../shared/app_util';
import { PlainSpinner } from '../../shared/widgets/plain';
import { colors } from '../../shared/widgets/color';

export const FOOTER_PX = 76;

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
