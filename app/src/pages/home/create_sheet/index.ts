/** The create sheet of the home bar's "+" button. */
export async function openCreateSheet(): Promise<void> {
  const { showCreateSheet } = await import('./CreateSheet');
  await showCreateSheet();
}
