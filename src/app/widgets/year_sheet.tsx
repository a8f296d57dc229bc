// The year sheet of the publish forms: a wheel of model years from this year down to 1981 under
// the title "选择轿车年份" and "确定". The wheel itself is fetched when the sheet is first opened.
//
//   const year = await showYearSheet(context);   // the chosen year, or null when dismissed
import type { BuildContext } from '../../platform/build_context';

/** The oldest year the wheel offers. */
export const OLDEST_YEAR = 1981;

/** The years of the wheel, newest first: the current year down to 1981. */
export function yearSheetYears(now: Date = new Date()): number[] {
  const current = now.getFullYear();
  const count = current - (OLDEST_YEAR - 1);
  return Array.from({ length: Math.max(count, 0) }, (_, i) => current - i);
}

/**
 * Opens the sheet; resolves with the year taken with "确定", or null when the sheet was closed any
 * other way (a tap outside it, the back action). Each opening starts on the current year.
 */
export async function showYearSheet(context: BuildContext): Promise<number | null> {
  const { YearSheet } = await import('./year_sheet_view');
  const years = yearSheetYears();
  const year = await context.navigator.showBottomSheet<number>(
    (sheet) => (
      <YearSheet
        years={years}
        onDone={(value) => {
          if (sheet.route) sheet.navigator.removeRoute(sheet.route, value);
        }}
      />
    ),
    { drawerProps: { ModalProps: { disableRestoreFocus: true } } },
  );
  return year ?? null;
}
