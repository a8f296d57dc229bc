// The title row of a dialog that closes from its corner: the title and a "关闭" button.
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';

export function DialogHead({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
      <Box component="span" sx={{ flex: 1 }}>
        {title}
      </Box>
      <IconButton aria-label="关闭" edge="end" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </DialogTitle>
  );
}
