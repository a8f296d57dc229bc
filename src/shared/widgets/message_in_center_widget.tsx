import Box from '@mui/material/Box';
import { colors } from './color';

export interface MessageInCenterWidgetProps {
  message: string;
}

/** The centred message of an empty or failed list. */
export function MessageInCenterWidget({ message }: MessageInCenterWidgetProps) {
  return (
    <Box sx={{ width: '100%', pt: '24px', textAlign: 'center', color: colors.black, fontSize: 16 }}>
      {message}
    </Box>
  );
}
