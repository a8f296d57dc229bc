// The app bar of a pushed page: a back arrow, the title and the page's own actions.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { colors } from './color';

export function PageAppBar({
  title,
  onBack,
  children,
}: {
  title: ReactNode;
  onBack: () => void;
  /** Buttons at the end of the bar. */
  children?: ReactNode;
}) {
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton aria-label="返回" edge="start" sx={{ color: colors.white, mr: 1 }} onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
