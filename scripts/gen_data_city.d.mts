/** The generated files, by their path under `GENERATED_DIR`, as the pinned packages give them. */
export function generateSources(): Map<string, string>;
export const GENERATED_DIR: string;
