// The search page's view: the search bar (back, the typed text, clear) over the delegate's rows.
import { useEffect, useReducer, useState, type KeyboardEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Toolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { useBuildContext } from '../../platform/build_context';
import { MessageInCenterWidget } from '../../shared/widgets/message_in_center_widget';
import type { SearchDelegate } from './search_page';
import { colors } from '../../shared/widgets/color';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * Keeps only the typed text in React state; the records and the failure flag live in the delegate,
 * which reports changes through `changed`. Leaving by the back button or by a tapped row goes
 * through `close`, which settles the promise `showSearch` awaits.
 */
export function SearchPage<T>({ delegate, hint }: { delegate: SearchDelegate<T>; hint: string }) {
  const context = useBuildContext();
  const [query, setQuery] = useState('');
  // The delegate changes its own fields, which React can't see, so bumping this counter is what
  // forces a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // One object per mount, changed in place: callbacks from earlier renders read the same flag, and
  // writing it causes no render.
  const [live] = useState(() => ({ current: true }));

  const changed = () => {
    // An answer may arrive after the page has closed; the delegate still stores it, but no redraw
    // is requested.
    if (live.current) redraw();
  };

  useEffect(() => {
    // Set again on each run because the cleanup clears it. When effects are rerun, as in React's
    // strict mode, the flag would otherwise stay false and answers would never be drawn.
    live.current = true;
    // The first render's `changed` is good for later answers too, since it uses only the stable
    // flag object and dispatcher.
    delegate.suggest('', changed);
    return () => {
      live.current = false;
    };
    // Opened once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [delegate]);

  // Removes this page's own route, with the record as its result; without a record the search
  // resolves to null.
  function close(record?: T): void {
    if (context.route) context.navigator.removeRoute(context.route, record);
  }

  function onChange(text: string): void {
    // `suggest` calls `changed` before its answer comes, so the new text and the dropped rows are
    // drawn together. The clear button passes an empty string through here as well.
    setQuery(text);
    delegate.suggest(text, changed);
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>): void {
    // Submitting shows the rows of the last answer; it asks for nothing new.
    if (event.key === 'Enter') {
      event.preventDefault();
      // Giving up focus also puts away a touch device's on-screen keyboard, uncovering the rows.
      event.currentTarget.blur();
    }
  }

  // Null while an answer is awaited or after a failure, which selects the status text below. An
  // empty answer doesn't get there, because `suggest` replaces it with the typed record.
  const records = delegate.records;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="inherit" elevation={1}>
        <Toolbar>
          <IconButton aria-label="返回" edge="start" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            value={query}
            placeholder={hint}
            onChange={(e) => onChange(e.target.value)}
            sx={{ flex: 1, ml: 1, fontSize: 18 }}
            inputProps={{ 'aria-label': hint, enterKeyHint: 'search', onKeyDown }}
          />
          <IconButton aria-label="清除" edge="end" onClick={() => onChange('')}>
            <ClearIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {records && records.length > 0 ? (
          <List role="list" aria-label="查找结果" disablePadding>
            {records.map((record, index) => {
              // Rows are keyed by position, as `T` promises no identifier. Subtitle and trailing
              // text are compared with undefined, so an empty string still draws its box.
              const row = delegate.row(record);
              return (
                <ListItemButton
                  key={index}
                  role="listitem"
                  onClick={() => close(record)}
                  sx={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${colors.grey200}` }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 16, ...ellipsis }}>{row.title}</Box>
                    {row.subtitle !== undefined ? (
                      <Box sx={{ fontSize: 13, color: colors.grey, ...ellipsis }}>{row.subtitle}</Box>
                    ) : null}
                  </Box>
                  {row.trailing !== undefined ? (
                    <Box component="span" sx={{ ml: 1, fontSize: 13, color: colors.grey, flexShrink: 0 }}>
                      {row.trailing}
                    </Box>
                  ) : null}
                </ListItemButton>
              );
            })}
          </List>
        ) : (
          <MessageInCenterWidget message={delegate.statusText(query)} />
        )}
      </Box>
    </Box>
  );
}
