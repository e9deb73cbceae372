import type { Plugin } from 'vite';

// Ionic's packages carry no "sideEffects" field, so the bundler keeps every component module
// the barrels import (alerts, pickers, datetime ...) whether we use them or not. Their modules
// only define things when asked; the stylesheets are the exception and keep their effects.
const IONIC_MODULE = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/;

export function isIonicModule(id: string): boolean {
  return IONIC_MODULE.test(id.split('?')[0]);
}

/** Declares Ionic's JavaScript modules free of side effects so unused components are dropped. */
export function ionicTreeShaking(): Plugin {
  return {
    name: 'velmora:ionic-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: IONIC_MODULE },
      handler(code, id) {
        if (!isIonicModule(id)) return null;
        return { code, map: null, moduleSideEffects: false };
      },
    },
  };
}
