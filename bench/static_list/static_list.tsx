// The bench's static list (built by the bench, never shipped): the market's first 1,000 rows drawn
// at once by the app's own row component, in a scroll box where the market's list sits, with
// nothing to do while it scrolls. The market's scroll is measured beside it. With `?plain` the drawn
// list is frozen into plain HTML (its styles stay in the document), so that no script is left on
// the page: the floor of a fling.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { loadRegionTables } from '../../src/shared/data/data_city';
import { appTheme } from '../../src/shared/widgets/app_theme';
import { QorvRepository } from '../../src/app/repositories/qorv_repository';
import { ShipmentRow } from '../../src/app/pages/shipments_rows';
import type { Shipment } from '../../src/app/models/shipment';

const ROWS = 1000;
const PAGE = 20;

// Where the home shell puts the market list: under the app bar, over the bottom navigation.
const LIST = {
  position: 'absolute',
  top: 56,
  bottom: 56,
  left: 0,
  right: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
} as const;

// The rows' buttons do nothing here.
const actions = new Proxy({}, { get: () => () => undefined }) as Parameters<typeof ShipmentRow>[0]['actions'];

function StaticList({ rows }: { rows: Shipment[] }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <div data-testid="market-list" role="list" style={LIST}>
        {rows.map((shipment, index) => (
          <div key={String(shipment.id)} data-index={index} role="listitem">
            <ShipmentRow shipment={shipment} actions={actions} />
          </div>
        ))}
      </div>
    </ThemeProvider>
  );
}

async function start(): Promise<void> {
  const pages = Array.from({ length: ROWS / PAGE }, (_, page) =>
    QorvRepository.get.searchShipments(null, null, { first: page === 0 ? null : page * PAGE }),
  );
  const [rows] = await Promise.all([Promise.all(pages).then((all) => all.flat()), loadRegionTables()]);
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  flushSync(() => root.render(<StaticList rows={rows} />));
  if (new URLSearchParams(location.search).has('plain')) {
    const html = container.innerHTML;
    root.unmount();
    container.innerHTML = html;
  }
  requestAnimationFrame(() => performance.mark('static-list-drawn'));
}

start().catch((e: unknown) => {
  document.body.textContent = `static list: ${e instanceof Error ? e.message : String(e)}`;
});
