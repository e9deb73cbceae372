import { inIdleSlices } from './idle';

/** The build's inert list of the pages opened next (`build/start_chunk_preload.ts`). */
const TEMPLATE_ID = 'velmora-idle-preload';

/**
 * Fetches the code of the pages a user most likely opens next, then runs it one module per
 * quiet moment, the modules others import first: each is a short task, and the first open
 * of such a page finds its code ready. `then` runs in the quiet moment after the last one
 * (the pages' own loaders, which now find every module run). Once.
 */
export function preloadNextPages(then: () => void): void {
  const t = document.getElementById(TEMPLATE_ID);
  if (!(t instanceof HTMLTemplateElement)) return;
  t.remove();
  const links = t.content.cloneNode(true) as DocumentFragment;
  const modules = [...links.querySelectorAll('link[rel="modulepreload"]')].map((l) => (l as HTMLLinkElement).href);
  document.head.append(links);
  // listed from the page down to what it imports: the reverse runs each module after its imports
  inIdleSlices(
    [...modules.reverse().map((href) => () => void import(/* @vite-ignore */ href).catch(() => undefined)), then],
    5000,
  );
}
