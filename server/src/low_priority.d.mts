/**
 * Gives TypeScript callers the types of the plain JavaScript priority helpers.
 */
export const WORKER_NICE: number;
export function lowerThreadPriority(nice?: number): boolean;
export function lowerPictureThreads(nice?: number): number;
