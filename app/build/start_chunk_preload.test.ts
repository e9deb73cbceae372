/*
 * Checks chunkFilesOf on a small hand-made bundle: the start chunk is found by the end of its
 * module path, then its imports are followed and the entry's own are taken out.
 */
import { describe, expect, it } from 'vitest';
import { chunkFilesOf } from './start_chunk_preload';

const chunk = (fileName: string, imports: string[], extra: object = {}) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: null as string | null,
  isEntry: false,
  imports,
  ...extra,
});

describe('the files the first screen needs besides the entry', () => {
  // home.js and json.js import each other, so the walk ends only because visited files are
  // skipped. shared.js drops out because index.js loads it.
  const bundle = {
    'index.js': chunk('index.js', ['shared.js'], { isEntry: true }),
    'shared.js': chunk('shared.js', []),
    'home.js': chunk('home.js', ['shared.js', 'json.js'], {
      facadeModuleId: '/app/src/pages/home/HomeLayoutPage.tsx',
      viteMetadata: { importedCss: new Set(['home.css']) },
    }),
    'json.js': chunk('json.js', ['urls.js', 'home.js'], { viteMetadata: { importedCss: new Set(['json.css']) } }),
    'urls.js': chunk('urls.js', []),
    'other.js': chunk('other.js', ['urls.js'], { facadeModuleId: '/app/src/pages/mine/MinePage.tsx' }),
    'logo.png': { type: 'asset' as const },
  };

  it('walks the imports once each, skipping what the entry already loads, with their stylesheets', () => {
    expect(chunkFilesOf(bundle, '/src/pages/home/HomeLayoutPage.tsx')).toEqual({
      js: ['home.js', 'json.js', 'urls.js'],
      css: ['home.css', 'json.css'],
    });
  });

  // With empty lists the plugin warns and adds no tags for that module.
  it('a module that is not a chunk of its own gives nothing', () => {
    expect(chunkFilesOf(bundle, '/src/pages/gone/GonePage.tsx')).toEqual({ js: [], css: [] });
  });
});
