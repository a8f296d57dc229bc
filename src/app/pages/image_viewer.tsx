// A stored photo full screen, to be zoomed and panned with the fingers; a tap closes it.
import { useRef } from 'react';
import Box from '@mui/material/Box';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useBuildContext } from '../../platform/build_context';
import { closeOwn } from '../../shared/widgets/prompt';
import { colors } from '../../shared/widgets/color';

// A press that moved further than this is a pan, not a tap.
const TAP_SLOP_PX = 8;

export function ImageViewer({ url }: { url: string }) {
  const context = useBuildContext();
  const down = useRef<{ x: number; y: number } | null>(null);
  return (
    <Box
      data-testid="image-viewer"
      sx={{ width: '100vw', height: '100dvh', bgcolor: colors.black }}
      onPointerDown={(event) => {
        down.current = { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = down.current;
        down.current = null;
        if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) < TAP_SLOP_PX) {
          closeOwn(context);
        }
      }}
    >
      <TransformWrapper minScale={1} maxScale={5} doubleClick={{ disabled: true }}>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%' }}
          contentStyle={{ width: '100%', height: '100%' }}
        >
          <img
            src={url}
            alt="照片"
            style={{ width: '100%', height: '100%', objectFit: 'contain' }}
            draggable={false}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
