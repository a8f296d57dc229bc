import { colors } from './color';

export interface MessageInCenterWidgetProps {
  message: string;
}

// A plain element: an empty or failed market list shows it on the first screen.
const MESSAGE = {
  width: '100%',
  paddingTop: 24,
  textAlign: 'center',
  color: colors.black,
  fontSize: 16,
} as const;

/** The centred message of an empty or failed list. */
export function MessageInCenterWidget({ message }: MessageInCenterWidgetProps) {
  return <div style={MESSAGE}>{message}</div>;
}
