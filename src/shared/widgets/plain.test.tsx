// The plain widgets draw as the toolkit's do: every property the toolkit's rules or the plain
// stylesheet give an element, in every media condition, has the same value on both, for the app's
// theme; the icons have the toolkit's paths.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Fab from '@mui/material/Fab';
import CircularProgress from '@mui/material/CircularProgress';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowRightAltIcon from '@mui/icons-material/ArrowRightAlt';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ListIcon from '@mui/icons-material/List';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import { describe, expect, it } from 'vitest';
import { appTheme } from './app_theme';
import { AddFab } from './add_fab';
import { colors } from './color';
import { ICON_PATHS, PlainButton, PlainIcon, PlainIconButton, PlainSpinner } from './plain';
import { PlainAppBar, PlainBottomNavigation } from './plain_bars';

type Look = Record<string, string>;

// The plain floating button places itself in its page's corner, where the toolkit's is placed by its page.
const IN_CORNER = ['position', 'right', 'bottom'];

function* styleRules(rules: CSSRuleList, condition: string[] = []): Generator<[string, CSSStyleRule]> {
  for (const rule of rules) {
    if (rule instanceof CSSStyleRule) yield [condition.join(' and '), rule];
    else if (rule instanceof CSSMediaRule) {
      // The toolkit wraps a breakpoint's query in one of width 0 and up, which always holds.
      const query = rule.media.mediaText;
      yield* styleRules(rule.cssRules, query === '(min-width: 0px)' ? condition : [...condition, query]);
    }
  }
}

function matches(element: Element, selector: string): boolean {
  try {
    return element.matches(selector);
  } catch {
    // A pseudo-element's rule: nothing an element's own style shows.
    return false;
  }
}

/** The properties `rule` sets, without custom ones and without the engine prefixes the toolkit's style writer adds. */
function ownProperties(rule: CSSStyleRule): string[] {
  const all = Array.from(rule.style);
  return all.filter(
    (p) => !p.startsWith('--') && !(/^-(webkit|moz)-/.test(p) && all.includes(p.replace(/^-\w+-/, ''))),
  );
}

/** The properties each media condition's rules give `element`: '' for those of no condition. */
function declared(element: Element): Map<string, Set<string>> {
  const byCondition = new Map<string, Set<string>>();
  for (const sheet of document.styleSheets)
    for (const [condition, rule] of styleRules(sheet.cssRules)) {
      if (!matches(element, rule.selectorText)) continue;
      const set = byCondition.get(condition) ?? new Set<string>();
      for (const property of ownProperties(rule)) set.add(property);
      byCondition.set(condition, set);
    }
  return byCondition;
}

/**
 * `value` with its custom properties replaced by their values on `element`; one that is set
 * nowhere leaves the property unset, as the browser does.
 */
function resolved(element: Element, value: string): string {
  const whole = /^var\((--[\w-]+)\)$/.exec(value.trim());
  if (whole && !customValue(element, whole[1])) return 'unset';
  return value.replace(/var\((--[\w-]+)(?:,\s*([^)]*))?\)/g, (_, name: string, fallback?: string) => {
    const own = customValue(element, name);
    return own ? resolved(element, own) : (fallback ?? '');
  });
}

function customValue(element: Element, name: string): string {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const own = getComputedStyle(at).getPropertyValue(name).trim();
    if (own) return own;
  }
  return '';
}

/** The body of each keyframes rule by its name: two animations are the same when their bodies are. */
function keyframes(): Map<string, string> {
  const bodies = new Map<string, string>();
  for (const sheet of document.styleSheets)
    for (const rule of sheet.cssRules)
      // The DOM set-up names no keyframes rule type: told by its name and frames.
      if ('name' in rule && 'cssRules' in rule) {
        const frames = rule as CSSRule & { name: string; cssRules: CSSRuleList };
        // Without the engine prefixes the toolkit's style writer adds.
        const body = [...frames.cssRules].map((frame) =>
          frame.cssText.replace(/-webkit-[\w-]+:[^;]*;\s*/g, ''),
        );
        bodies.set(frames.name, normal(body.join('')));
      }
  return bodies;
}

const hex = (digits: string) =>
  (digits.length === 3 ? [...digits].map((d) => d + d) : digits.match(/../g)!).map((d) => parseInt(d, 16));

/** `value` as one spelling: colours in rgb(), no spaces after commas, keyframes by their body. */
function normal(value: string, frames?: Map<string, string>): string {
  let text = value
    .replace(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi, (_, digits: string) => `rgb(${hex(digits).join(',')})`)
    .replace(/,\s+/g, ',')
    .trim();
  if (frames)
    for (const [name, body] of frames) text = text.replace(new RegExp(`\\b${name}\\b`, 'g'), `{${body}}`);
  return text === 'transparent' ? 'rgba(0,0,0,0)' : text;
}

/** The values of `properties` on `element`: under a media condition, the last rule that gives it. */
function lookOf(element: Element, condition: string, properties: Iterable<string>): Look {
  const look: Look = {};
  const frames = keyframes();
  const value = (property: string, raw: string) => {
    const text = resolved(element, raw);
    // Unset, a background is transparent; any other property as if it were given none.
    if (text === 'unset') return property === 'background-color' ? 'rgba(0,0,0,0)' : '';
    // No animation, said or not.
    if (property === 'animation' && text === 'none') return '';
    return normal(text, frames);
  };
  if (condition === '') {
    const style = getComputedStyle(element);
    for (const property of properties) look[property] = value(property, style.getPropertyValue(property));
    return look;
  }
  for (const sheet of document.styleSheets)
    for (const [at, rule] of styleRules(sheet.cssRules))
      if (at === condition && matches(element, rule.selectorText))
        for (const property of ownProperties(rule))
          look[property] = value(property, rule.style.getPropertyValue(property));
  return look;
}

/** What each side's rules give the two elements, each property valued on both. */
function compared(plain: Element, toolkit: Element, ignored: readonly string[]) {
  const plainDeclared = declared(plain);
  const toolkitDeclared = declared(toolkit);
  const conditions = new Set([...plainDeclared.keys(), ...toolkitDeclared.keys()]);
  const result: Record<string, { plain: Look; toolkit: Look }> = {};
  for (const condition of conditions) {
    const properties = new Set(
      [...(plainDeclared.get(condition) ?? []), ...(toolkitDeclared.get(condition) ?? [])].filter(
        (p) => !ignored.includes(p),
      ),
    );
    const plainLook = lookOf(plain, condition, properties);
    const toolkitLook = lookOf(toolkit, condition, properties);
    if (condition !== '')
      for (const p of ignored) {
        delete plainLook[p];
        delete toolkitLook[p];
      }
    result[condition || 'always'] = { plain: plainLook, toolkit: toolkitLook };
  }
  return result;
}

function drawn(element: ReactElement): HTMLElement {
  return render(<ThemeProvider theme={appTheme}>{element}</ThemeProvider>).container;
}

function expectSameLook(plain: Element | null, toolkit: Element | null, ignored: readonly string[] = []) {
  expect(plain).not.toBeNull();
  expect(toolkit).not.toBeNull();
  for (const [condition, { plain: p, toolkit: t }] of Object.entries(compared(plain!, toolkit!, ignored)))
    expect({ condition, ...p }).toEqual({ condition, ...t });
}

describe('the plain widgets draw as the toolkit’s', () => {
  it('app bar and its toolbar', () => {
    const plain = drawn(<PlainAppBar>标题</PlainAppBar>);
    const toolkit = drawn(
      <AppBar position="static">
        <Toolbar>标题</Toolbar>
      </AppBar>,
    );
    expectSameLook(plain.querySelector('header'), toolkit.querySelector('.MuiAppBar-root'));
    expectSameLook(plain.querySelector('.plain-toolbar'), toolkit.querySelector('.MuiToolbar-root'));
  });

  it('bottom navigation, its selected and other actions, their icons and labels', () => {
    const icon = <PlainIcon path={ICON_PATHS.car} />;
    const plain = drawn(
      <PlainBottomNavigation
        value={0}
        onChange={() => undefined}
        actions={[
          { label: '一', icon },
          { label: '二', icon },
        ]}
      />,
    );
    const toolkit = drawn(
      <BottomNavigation showLabels value={0}>
        <BottomNavigationAction label="一" icon={<DirectionsCarIcon />} />
        <BottomNavigationAction label="二" icon={<DirectionsCarIcon />} />
      </BottomNavigation>,
    );
    expectSameLook(plain.firstElementChild, toolkit.firstElementChild);
    const plainActions = plain.querySelectorAll('button');
    const toolkitActions = toolkit.querySelectorAll('button');
    for (const i of [0, 1]) {
      expectSameLook(plainActions[i], toolkitActions[i]);
      expectSameLook(plainActions[i].querySelector('svg'), toolkitActions[i].querySelector('svg'));
      expectSameLook(plainActions[i].querySelector('span'), toolkitActions[i].querySelector('span'));
    }
  });

  it('floating button', () => {
    const plain = drawn(<AddFab label="发布" onClick={() => undefined} />);
    const toolkit = drawn(
      <Fab color="primary" aria-label="发布">
        <AddIcon />
      </Fab>,
    );
    expectSameLook(plain.querySelector('button'), toolkit.querySelector('button'), IN_CORNER);
    expectSameLook(plain.querySelector('svg'), toolkit.querySelector('svg'));
  });

  it.each([false, true])('text button (busy: %s) with its spinner', (busy) => {
    const plain = drawn(
      <PlainButton busy={busy} onClick={() => undefined}>
        确定
      </PlainButton>,
    );
    const toolkit = drawn(
      <Button color="inherit" loading={busy}>
        确定
      </Button>,
    );
    expectSameLook(plain.querySelector('button'), toolkit.querySelector('button'));
    if (busy) {
      expectSameLook(
        plain.querySelector('.plain-button-busy'),
        toolkit.querySelector('.MuiButton-loadingIndicator'),
      );
      expectSameLook(plain.querySelector('[role=progressbar]'), toolkit.querySelector('[role=progressbar]'));
    }
  });

  it.each([
    ['the shell’s menu button', false, undefined, 'inherit'],
    ['a market row’s phone button', true, colors.primary, 'primary'],
  ] as const)('icon button: %s', (_, large, color, toolkitColor) => {
    const plain = drawn(
      <PlainIconButton label="按钮" large={large} color={color} onClick={() => undefined}>
        <PlainIcon path={ICON_PATHS.more} />
      </PlainIconButton>,
    );
    const toolkit = drawn(
      <IconButton color={toolkitColor} size={large ? 'large' : 'medium'} aria-label="按钮">
        <MoreVertIcon />
      </IconButton>,
    );
    expectSameLook(plain.querySelector('button'), toolkit.querySelector('button'));
    expectSameLook(plain.querySelector('svg'), toolkit.querySelector('svg'));
  });

  it.each([undefined, 30])('spinner (value %s)', (value) => {
    const plain = drawn(<PlainSpinner value={value} />);
    const toolkit = drawn(
      <CircularProgress variant={value === undefined ? 'indeterminate' : 'determinate'} value={value} />,
    );
    for (const part of ['[role=progressbar]', 'svg', 'circle'])
      expectSameLook(plain.querySelector(part), toolkit.querySelector(part));
  });

  it('icons have the toolkit’s paths', () => {
    const toolkit = {
      add: AddIcon,
      car: DirectionsCarIcon,
      call: PhoneInTalkIcon,
      list: ListIcon,
      person: PersonIcon,
      phone: PhoneIcon,
      arrow: ArrowRightAltIcon,
      back: ArrowBackIcon,
      more: MoreVertIcon,
    } satisfies Record<keyof typeof ICON_PATHS, unknown>;
    for (const [name, Icon] of Object.entries(toolkit)) {
      const path = drawn(<Icon />)
        .querySelector('path')
        ?.getAttribute('d');
      expect({ name, path }).toEqual({ name, path: ICON_PATHS[name as keyof typeof ICON_PATHS] });
    }
  });
});
