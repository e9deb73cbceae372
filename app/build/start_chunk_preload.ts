import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}
type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/**
 * The files a lazily loaded module needs, in load order: its chunk, the chunks it imports that
 * the entry does not already bring, and their stylesheets.
 */
export function chunkFilesOf(bundle: BundleLike, moduleSuffix: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!start) return { js: [], css: [] };
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loadedByEntry = new Set<string>();
  const walk = (c: ChunkLike, into: Set<string>) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const i of c.imports) {
      const next = byName.get(i);
      if (next) walk(next, into);
    }
  };
  for (const c of chunks) if (c.isEntry) walk(c, loadedByEntry);
  const wanted = new Set<string>();
  walk(start, wanted);
  const js = [...wanted].filter((f) => !loadedByEntry.has(f));
  const css = js.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
  return { js, css };
}

/**
 * Lets the browser fetch the chunks start-up is sure to ask for (the first screen, its
 * stylesheet, the settings store's web half) together with the entry, instead of one after
 * another once the entry has run and asked for them. The chunks of `later` (the pages a user
 * most likely opens next) are listed in an inert template: the app adds them once the first
 * screen is quiet (`platform/idle_preload.ts`), modules fetched and parsed, stylesheets fetched.
 */
export function startChunkPreload(moduleSuffixes: readonly string[], later: readonly string[] = []): Plugin {
  let base = '/';
  return {
    name: 'velmora:start-chunk-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const filesOf = (suffixes: readonly string[], skip: Set<string>) => {
          const js = new Set<string>();
          const css = new Set<string>();
          for (const suffix of suffixes) {
            const files = chunkFilesOf(ctx.bundle as unknown as BundleLike, suffix);
            if (files.js.length === 0) this.warn(`no chunk for ${suffix}: nothing preloaded`);
            files.js.filter((f) => !skip.has(f)).forEach((f) => js.add(f));
            files.css.filter((f) => !skip.has(f)).forEach((f) => css.add(f));
          }
          return { js, css };
        };
        const start = filesOf(moduleSuffixes, new Set());
        const tags: HtmlTagDescriptor[] = [
          ...[...start.css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
          })),
          ...[...start.js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
          })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }));
        if (later.length === 0) return tags;
        const next = filesOf(later, new Set([...start.js, ...start.css]));
        const links = [
          ...[...next.js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
          })),
          // fetched only: applying them would restyle the quiet home in one task
          ...[...next.css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
          })),
        ];
        return [
          ...tags,
          { tag: 'template', attrs: { id: IDLE_PRELOAD_ID }, children: links, injectTo: 'body' as const },
        ];
      },
    },
  };
}

/** The template holding the preloads of the pages opened next. */
export const IDLE_PRELOAD_ID = 'velmora-idle-preload';
