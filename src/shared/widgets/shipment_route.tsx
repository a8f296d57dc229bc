import Box from '@mui/material/Box';
import ArrowRightAlt from '@mui/icons-material/ArrowRightAlt';
import { codeNames, useRegionTablesLoaded } from '../data/data_city';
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
  // Drawn again once the names have arrived.
  useRegionTablesLoaded();
  const start = placeName(startCity) + placeName(startCounty);
  const end = placeName(endCity) + placeName(endCounty);
  // Each text takes a flexible share, so long names wrap instead of overflowing.
  const text = { fontSize, flex: '0 1 auto', minWidth: 0, overflowWrap: 'anywhere' } as const;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: JUSTIFY[alignment] }}
    >
      <Box component="span" data-route="start" sx={text}>
        {start}
      </Box>
      <ArrowRightAlt data-route="arrow" sx={{ mx: '2px', flex: '0 0 auto' }} />
      <Box component="span" data-route="end" sx={text}>
        {end}
      </Box>
    </Box>
  );
}
