/**
 * Gives TypeScript callers the types of build.mjs, which is plain JavaScript.
 */
export const root: string;
export const distDir: string;
export function buildProduction(config: Record<string, unknown>): Promise<void>;
export function buildApp(): Promise<void>;
export function developmentScripts(dir?: string): string[];
