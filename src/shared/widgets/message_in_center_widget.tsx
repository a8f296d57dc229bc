import Box from '@mui/material/Box';

export interface MessageInCenterWidgetProps {
  message: string;
}

/** The centred message of an empty or failed list. */
export function MessageInCenterWidget({ message }: MessageInCenterWidgetProps) {
  return (
    <Box sx={{ width: '100%', pt: '24px', textAlign: 'center', color: '#000000', fontSize: 16 }}>
      {message}
    </Box>
  );
}
