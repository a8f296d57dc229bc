/**
 * Requires one exact, installed version across the Capacitor packages before building, drawing
 * assets and syncing.
 */
export const CAPACITOR_PACKAGES: readonly string[];
export function versionProblems(
  declared: Record<string, string | undefined>,
  installed: Record<string, string | undefined>,
): string[];
export const ASSET_ARGS: readonly string[];
export function capSync(): number;
