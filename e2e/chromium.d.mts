/*
 * Gives TypeScript callers the types of the browser's launch and context settings.
 */
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';

export function chromiumPath(): string;
export function launchOptions(): LaunchOptions;
export const phoneContext: BrowserContextOptions;
