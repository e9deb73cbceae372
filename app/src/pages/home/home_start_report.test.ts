import { expect, it, vi } from 'vitest';

it('reports the library started once a run, however often the home is built again', async () => {
  // a run starts with fresh modules: other test files in this worker may have built a home already
  vi.resetModules();
  const { kv } = await import('../../platform/kv');
  const { ScriptedCarrier, setCarrier } = await import('../../platform/carrier');
  const { setFetch } = await import('../../tool/http');
  const { _HomePageState } = await import('./home_page_state');
  const reports: string[] = [];
  setFetch(async (url, init) => {
    if (url.includes('mine_data')) reports.push(String(init.body));
    return new Response('{"code":200,"data":{}}');
  });
  await kv().set('token', 'tk');
  const sdk = new ScriptedCarrier();
  setCarrier(sdk);
  for (let i = 1; i <= 2; i++) {
    const s = new _HomePageState({
      openFolderSheet: async () => null,
      confirmDelete: async () => false,
      toast: () => {},
    });
    s.initState();
    // the one-tap set-up is the last of the start's idle work, after the report
    await vi.waitFor(() => expect(sdk.calls.filter((c) => c === 'setup')).toHaveLength(i));
    s.dispose();
  }
  expect(reports).toEqual(['{"mineindex_id":17}']);
  setFetch(null);
  setCarrier(null);
  await kv().remove('token');
});
