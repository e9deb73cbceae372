/**
 * Types the salt script for TypeScript importers; both arguments are optional.
 */
export const SALT_FILE: string;
export function smsSignSalt(given?: string, file?: string): string;
