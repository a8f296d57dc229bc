import type { CSSProperties } from 'react';
import { codeNames, useRegionNamesRead } from '../data/data_city';
import { ICON_PATHS } from './plain';
import { staticStyles } from './static_styles';
import type { Int } from '../models/json_util';

export type RouteAlignment = 'start' | 'end' | 'center' | 'space-between' | 'space-around' | 'space-evenly';

export interface ShipmentRouteProps {
  startCity?: Int | null;
  startCounty?: Int | null;
  endCity?: Int | null;
  endCounty?: Int | null;
  /** Placement of the row's content along the row; start when not given. */
  alignment?: RouteAlignment;
  fontSize?: number;
}

const JUSTIFY: Record<RouteAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  'space-between': 'space-between',
  'space-around': 'space-around',
  'space-evenly': 'space-evenly',
};

/** The place name of a division code; "" for no code or one the table lacks. */
function placeName(code: Int | null | undefined): string {
  if (code == null) return '';
  return codeNames.get(String(code)) ?? '';
}

/** Start and end place names with an arrow between them. */
export function ShipmentRoute({
  startCity,
  startCounty,
  endCity,
  endCounty,
  alignment = 'start',
  fontSize = 15,
}: ShipmentRouteProps) {
  // Drawn again once its names have arrived.
  const start = useRegionNamesRead(() => placeName(startCity) + placeName(startCounty));
  const end = useRegionNamesRead(() => placeName(endCity) + placeName(endCounty));
  // Plain elements with classes: a market draws many of these at once.
  const text = textStyle(fontSize);
  return (
    <div className="sr" style={alignment === 'start' ? undefined : justify(alignment)}>
      <span data-route="start" className="sr-text" style={text}>
        {start}
      </span>
      <svg data-route="arrow" viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="sr-arrow">
        <path d={ICON_PATHS.arrow} />
      </svg>
      <span data-route="end" className="sr-text" style={text}>
        {end}
      </span>
    </div>
  );
}

// Each text takes a flexible share, so long names wrap instead of overflowing; the arrow is 1.5rem
// wide, in the text's colour.
staticStyles(
  'shipment-route',
  `.sr{display:flex;flex-direction:row;align-items:center;justify-content:flex-start}
.sr-text{flex:0 1 auto;min-width:0;overflow-wrap:anywhere}
.sr-arrow{width:1em;height:1em;font-size:1.5rem;margin:0 2px;flex:0 0 auto;fill:currentColor;user-select:none}`,
);

const textStyles = new Map<number, CSSProperties>();
function textStyle(fontSize: number): CSSProperties {
  let style = textStyles.get(fontSize);
  if (!style) textStyles.set(fontSize, (style = { fontSize }));
  return style;
}

const justifyStyles = new Map<RouteAlignment, CSSProperties>();
function justify(alignment: RouteAlignment): CSSProperties {
  let style = justifyStyles.get(alignment);
  if (!style) justifyStyles.set(alignment, (style = { justifyContent: JUSTIFY[alignment] }));
  return style;
}
