// The round red "+" in the bottom right corner of a page.
import Fab from '@mui/material/Fab';
import { ICON_PATHS, PlainIcon } from './plain';
import { colors } from './color';

export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        color: colors.white,
        backgroundColor: colors.primary,
        '&:hover': { backgroundColor: colors.primary },
      }}
    >
      <PlainIcon path={ICON_PATHS.add} />
    </Fab>
  );
}
