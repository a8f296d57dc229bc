// The chooser shown to whoever may not publish on the market at once, fetched on the tap that opens it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DialogHead } from '../../shared/widgets/dialog_head';

export type ChooserAnswer = 'zup' | 'second';

export function PublishChooser({ label, close }: { label: string; close: (answer?: ChooserAnswer) => void }) {
  return (
    <>
      <DialogHead title="发车提示" onClose={() => close()} />
      <Box sx={{ p: 2 }}>
        <Typography>{`个人车主请选择托运轿车，发布信息让轿车托运公司报价；车商及轿车托运公司请选择${label}。`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <Button variant="contained" color="secondary" sx={{ mt: 2, mb: 1 }} onClick={() => close('zup')}>
            托运轿车
          </Button>
          <Button variant="contained" sx={{ mt: 2, mb: 1 }} onClick={() => close('second')}>
            {label}
          </Button>
        </Box>
      </Box>
    </>
  );
}
