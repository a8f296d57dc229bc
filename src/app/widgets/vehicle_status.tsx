/*
 * Filters a fixed, ordered table of badges by a test on the car and draws those that pass. With
 * working null, crashed true and modified true, the row reads "不能开", "事故车", "改装过".
 */
import Box from '@mui/material/Box';
import { Badge } from '../../shared/widgets/badge';
import { argbToCss } from '../../shared/widgets/color';
import type { ZupCar } from '../../shared/models/shipment';

interface CarBadge {
  /**
   * The table's tests compare with true exactly, so null or undefined counts as not set.
   */
  shows: (car: ZupCar) => boolean;
  text: string;
  /**
   * Packed with the alpha in the top byte: 0xff5cb85c is the opaque #5CB85C.
   */
  color: number;
}

// In this order; the first or second is always there.
const CAR_BADGES: readonly CarBadge[] = [
  { shows: (car) => car.working === true, text: '能开', color: 0xff5cb85c },
  { shows: (car) => car.working !== true, text: '不能开', color: 0xfff0ad4e },
  { shows: (car) => car.crashed === true, text: '事故车', color: 0xffd9534f },
  { shows: (car) => car.convertible === true, text: '敞篷车', color: 0xff31708f },
  { shows: (car) => car.modified === true, text: '改装过', color: 0xffff5252 },
];

export interface VehicleStatusProps {
  car: ZupCar;
}

/** The condition badges of a freight-order car. */
export function VehicleStatus({ car }: VehicleStatusProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {CAR_BADGES.filter((badge) => badge.shows(car)).map((badge) => (
        <Badge
          key={badge.text}
          color={argbToCss(badge.color)}
          value={badge.text}
          child={<Box sx={{ width: 4, flex: 'none' }} />}
        />
      ))}
    </Box>
  );
}
