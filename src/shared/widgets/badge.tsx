import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { colors } from './color';

export interface BadgeProps {
  /** Placed after the pill. */
  child?: ReactNode;
  /** Background of the pill, a CSS colour. */
  color: string;
  value: string;
}

/** A pill with white text followed by `child`; the row is only as wide as its content. */
export function Badge({ child, color, value }: BadgeProps) {
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center', flex: '0 0 auto' }}>
      <Box
        component="span"
        data-badge=""
        sx={{
          backgroundColor: color,
          border: `0 solid ${colors.white}`,
          borderRadius: '100px',
          m: 0,
          p: '2px 8px 4px 8px',
          color: colors.white,
          fontSize: 12,
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
      {child}
    </Box>
  );
}

/** The pill of `value` on `color`, then `child`. */
Badge.before = (child: ReactNode, color: string, value: string) => (
  <Badge child={child} color={color} value={value} />
);
