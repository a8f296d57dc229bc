// The bench's floor page (built by the bench, never shipped): the least a first screen on this
// stack costs. React, MUI and Emotion draw an app bar, a bottom navigation, a floating button and
// twenty MUI rows; RxJS carries them, lossless-json reads the answer and the MD5 digest is bundled
// as the app's login needs it. It makes the app's two start-up requests, the client-credentials
// token and then the first market page, as soon as the module runs, and nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import { parse } from 'lossless-json';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

declare const __FLOOR_CLIENT_ID__: string;
declare const __FLOOR_CLIENT_SECRET__: string;

interface Row {
  id: string;
  name: string;
  listBy: string;
}

const rows = new BehaviorSubject<Row[] | null>(null);

async function load(): Promise<void> {
  const token = await fetch(
    `/oauth/token?grant_type=client_credentials&scope=members_read&client_id=${__FLOOR_CLIENT_ID__}` +
      `&client_secret=${__FLOOR_CLIENT_SECRET__}`,
    { method: 'POST' },
  ).then((r) => r.json() as Promise<{ access_token: string }>);
  const text = await fetch('/qorv/shipments/search', {
    headers: { Authorization: `Bearer ${token.access_token}`, First: '0' },
  }).then((r) => r.text());
  const list = parse(text) as Record<string, unknown>[];
  rows.next(
    list.map((x) => ({ id: String(x.id), name: String(x.name ?? ''), listBy: String(x.listBy ?? '') })),
  );
}
load().catch(() => rows.next([]));
// What the app's login sends for a password.
export const digest = (text: string) => bytesToHex(md5(utf8ToBytes(text)));

const theme = createTheme({ palette: { primary: { main: '#E62129' } } });

function Market() {
  const [list, setList] = useState<Row[] | null>(null);
  useEffect(() => {
    const subscription = rows.subscribe(setList);
    return () => subscription.unsubscribe();
  }, []);
  return (
    <List sx={{ flex: 1, overflow: 'auto' }}>
      {(list ?? []).map((row) => (
        <ListItemButton key={row.id} data-testid="market-row" divider>
          <ListItemText primary={row.name} secondary={row.listBy} />
        </ListItemButton>
      ))}
    </List>
  );
}

function Floor() {
  const [tab, setTab] = useState(0);
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('home-shell-drawn'));
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <AppBar position="static">
          <Toolbar>
            <Typography variant="h6" component="h1">
              运车市场
            </Typography>
          </Toolbar>
        </AppBar>
        <Market />
        <Fab color="primary" aria-label="发车" sx={{ position: 'fixed', right: 16, bottom: 72 }}>
          +
        </Fab>
        <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)}>
          {['运车市场', '通话记录', '运单管理', '我的'].map((label) => (
            <BottomNavigationAction key={label} label={label} />
          ))}
        </BottomNavigation>
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
