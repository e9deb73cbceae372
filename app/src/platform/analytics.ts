import { exposeForTests } from './test_handles';
/**
 * Usage analytics. The vendor SDK is not part of this build: this layer records the
 * initialise call so the rest of the app (and tests) see what would be sent.
 */
export interface AnalyticsCall {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export const analyticsCalls: AnalyticsCall[] = [];
let started = false;

export const analyticsConfig = {
  androidKey: (import.meta.env.VITE_ANALYTICS_ANDROID_KEY as string | undefined) ?? '',
  iosKey: (import.meta.env.VITE_ANALYTICS_IOS_KEY as string | undefined) ?? '',
  channel: (import.meta.env.c360 as string | undefined) ?? '',
};

/** Starts analytics at most once per run; callers only call it after consent. */
export function startAnalytics(): void {
  if (started) return;
  started = true;
  analyticsCalls.push({ ...analyticsConfig });
  exposeForTests('__analytics', analyticsCalls);
}

export function resetAnalyticsForTests(): void {
  started = false;
  analyticsCalls.length = 0;
}
