/** Whether the server's newest build is newer than ours; a build that is not a number counts as the oldest. */
export function hasNewerBuild(newest: number | undefined, build: string): boolean {
  if (newest === undefined || !Number.isFinite(newest)) return false;
  const ours = /^\s*\d+\s*$/.test(build) ? parseInt(build, 10) : 0;
  return newest > ours;
}
