export function generateSource(): string;
export const GENERATED_FILE: string;
