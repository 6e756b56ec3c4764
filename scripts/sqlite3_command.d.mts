/**
 * Gives TypeScript the signature of a command written in plain JavaScript.
 */
export function sqlite3Cli(context: unknown, base64: string, lines: string[]): string | null;
