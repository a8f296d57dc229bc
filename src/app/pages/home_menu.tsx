// The market tab's popup menu, fetched when it is first opened.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export interface HomeMenuProps {
  /**
   * The menu is open exactly while this is non-null. Picking an item only runs its onSelect, so
   * the caller must clear the anchor there, as onMenuSelected in HomePage does first.
   */
  anchor: HTMLElement | null;
  items: readonly { key: string; label: string; onSelect: () => void }[];
  onClose: () => void;
}

export default function HomeMenu({ anchor, items, onClose }: HomeMenuProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {items.map((item) => (
        <MenuItem key={item.key} sx={{ height: 48 }} onClick={item.onSelect}>
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
