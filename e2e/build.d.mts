export const root: string;
export const distDir: string;
export function buildApp(): Promise<void>;
export function developmentScripts(dir?: string): string[];
