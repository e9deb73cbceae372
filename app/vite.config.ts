/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { smsSignSalt } from '../scripts/sms_salt.mjs';
import { precompressPlugin } from '../scripts/precompress.mjs';
import { ionicTreeShaking } from './build/ionic_tree_shaking.ts';
import { startChunkPreload } from './build/start_chunk_preload.ts';
import { ionicSplit } from './build/ionic_split.ts';

export default defineConfig({
  plugins: [
    react(),
    ionicTreeShaking(),
    ionicSplit(),
    startChunkPreload(
      ['/src/pages/home/HomeLayoutPage.tsx', '/@capacitor/preferences/dist/esm/web.js'],
      // a course row is what the home is mostly tapped for
      ['/src/pages/material/MaterialContentPage.tsx'],
    ),
    precompressPlugin(),
  ],
  base: './',
  envPrefix: ['VITE_', 'c360'],
  // shared with the server, which checks the signature of every SMS-code request
  define: { 'import.meta.env.VITE_SMS_SIGN_SALT': JSON.stringify(smsSignSalt()) },
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    // pictures are files the browser fetches and caches, not text inside the JavaScript
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      '/dictation': 'http://127.0.0.1:8080',
      '/appView': 'http://127.0.0.1:8080',
      '/android': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  resolve: { conditions: ['browser', 'module', 'import', 'default'] },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
  },
});
