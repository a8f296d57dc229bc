// The round red "+" in the bottom right corner of a page.
import Fab from '@mui/material/Fab';
import { ICON_PATHS, PlainIcon } from './plain';

const PRIMARY = '#E62129';

export function AddFab({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        color: '#FFFFFF',
        backgroundColor: PRIMARY,
        '&:hover': { backgroundColor: PRIMARY },
      }}
    >
      <PlainIcon path={ICON_PATHS.add} />
    </Fab>
  );
}
