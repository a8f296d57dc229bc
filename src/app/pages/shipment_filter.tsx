// The city filter strip over the market list: the start and the end city, each a read-only field
// that opens the area picker in a bottom sheet; a pick searches the market again.
import { useState } from 'react';
import { useBuildContext } from '../../platform/build_context';
import { logFailure } from '../../platform/log';
import { codeNames, loadRegionTables } from '../../shared/data/data_city';
import { colors, dividerLine } from '../../shared/widgets/color';
import { ICON_PATHS } from '../../shared/widgets/plain';
import type { ShipmentsBloc } from '../blocs/shipments_bloc';

export const FILTER_STRIP_PX = 48;

function placeName(code: string | null): string {
  return code === null ? '' : (codeNames.get(code) ?? '');
}

const FILTER_FIELD = {
  flex: 1,
  minWidth: 0,
  padding: '4px 0 5px',
  border: 0,
  outline: 0,
  background: 'none',
  font: 'inherit',
  fontSize: 15,
  color: colors.black87,
  textAlign: 'center',
  cursor: 'pointer',
} as const;

const FILTER_STRIP = {
  display: 'flex',
  alignItems: 'center',
  height: FILTER_STRIP_PX,
  padding: '0 16px',
  backgroundColor: colors.filterStrip,
  borderBottom: dividerLine,
} as const;
const FILTER_ARROW = {
  width: 24,
  height: 24,
  margin: '0 8px',
  flex: '0 0 auto',
  fill: colors.grey,
} as const;

/** The start and end city fields; each opens the area picker, and a pick searches again. */
export function ShipmentFilter({ bloc }: { bloc: ShipmentsBloc }) {
  const context = useBuildContext();
  // The names follow the bloc's filters; a pick redraws at once.
  const [, setPicks] = useState(0);

  function choose(start: boolean, code: string | null): void {
    // A new search starts at the top of the list, and again once its first page is in: the
    // member may have scrolled the old list meanwhile. Neither jump counts as their scroll.
    const toTop = () => bloc.scrollController.jumpTo(0);
    toTop();
    const search = start ? bloc.filterByStartCity(code) : bloc.filterByEndCity(code);
    search.then(toTop, logFailure('Market search'));
    setPicks((n) => n + 1);
  }

  async function openSheet(start: boolean): Promise<void> {
    const title = start ? '选择出发城市' : '选择目的城市';
    const initialCode = start ? bloc.startCity : bloc.endCity;
    // The picker and its region tables are fetched on the first tap.
    const [{ AreaPicker }] = await Promise.all([
      import('../../shared/widgets/area_picker'),
      loadRegionTables(),
    ]);
    await context.navigator.showBottomSheet<void>(
      (sheet) => {
        const close = () => {
          if (sheet.route) sheet.navigator.removeRoute(sheet.route, undefined);
        };
        return (
          <AreaPicker
            title={title}
            initialCode={initialCode}
            cityOnly
            showAll
            showAbroad
            onPicked={(code) => {
              choose(start, code);
              close();
            }}
            onClose={close}
          />
        );
      },
      {
        drawerProps: {
          ModalProps: { disableRestoreFocus: true },
          slotProps: { paper: { sx: { height: '70vh', maxHeight: '70vh', overflow: 'hidden' } } },
        },
      },
    );
  }

  // A plain read-only field: it only opens the sheet, and never holds the focus or a keyboard.
  const field = (start: boolean) => (
    <input
      value={placeName(start ? bloc.startCity : bloc.endCity)}
      placeholder="全国"
      readOnly
      inputMode="none"
      aria-label={start ? '出发城市' : '目的城市'}
      onFocus={(event) => {
        event.target.blur();
        openSheet(start).catch(logFailure('City sheet'));
      }}
      style={FILTER_FIELD}
    />
  );

  return (
    <div data-testid="shipment-filter" style={FILTER_STRIP}>
      {field(true)}
      <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={FILTER_ARROW}>
        <path d={ICON_PATHS.arrow} />
      </svg>
      {field(false)}
    </div>
  );
}
