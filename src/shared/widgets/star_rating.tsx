import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarHalf from '@mui/icons-material/StarHalf';
import { colors } from './color';

export interface StarRatingProps {
  rating: number;
  size: number;
  /** Tapping star i reports i + 1; without it the stars do not react. */
  onRatingChanged?: (rating: number) => void;
}

const STARS = [0, 1, 2, 3, 4];

type StarKind = 'outline' | 'half' | 'full';

// A fraction is never rounded: 3.2 is three full stars, a half star and an outline star.
function starKind(rating: number, i: number): StarKind {
  if (rating >= i + 1) return 'full';
  if (rating > i) return 'half';
  return 'outline';
}

const STAR_ICONS = { outline: StarBorder, half: StarHalf, full: Star } as const;

/** Five stars, read-only or tappable. */
export function StarRating({ rating, size, onRatingChanged }: StarRatingProps) {
  const theme = useTheme();
  // The toolkit's default button colour is grey 300.
  const outlineColor = theme.palette.grey[300];
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', backgroundColor: 'transparent' }}
    >
      {STARS.map((i) => {
        const kind = starKind(rating, i);
        const Icon = STAR_ICONS[kind];
        const icon = (
          <Icon sx={{ fontSize: size, color: kind === 'outline' ? outlineColor : colors.orange }} />
        );
        const box = { height: size * 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' };
        if (!onRatingChanged) {
          return (
            <Box key={i} sx={box}>
              {icon}
            </Box>
          );
        }
        return (
          <ButtonBase
            key={i}
            centerRipple
            aria-label={`${i + 1}星`}
            onClick={() => onRatingChanged(i + 1)}
            // A finger's size each, so that a tap does not land on the neighbour.
            sx={{ ...box, minWidth: 44, minHeight: 44, borderRadius: '50%' }}
          >
            {icon}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
