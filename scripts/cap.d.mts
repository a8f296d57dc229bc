/**
 * Gives TypeScript the types of the functions exported by cap.mjs.
 */
export function nodeForCli(): string | null;
export function runCap(args: string[]): number;
