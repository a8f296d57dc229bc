/**
 * Hashes the shells' files so two snapshots, before and after syncing, can be compared.
 */
export function snapshot(base?: string): Map<string, string>;
export function differences(before: Map<string, string>, after: Map<string, string>): string[];
