import type { Plugin } from 'vite';

// Ionic's packages carry no "sideEffects" field, so the bundler keeps every component module
// the barrels import (alerts, pickers, datetime ...) whether we use them or not. Their modules
// only define things when asked; the stylesheets are the exception and keep their effects.
const IONIC_MODULE = /[\\/]node_modules[\\/]@ionic[\\/](core|react)[\\/].*\.m?js$/;

export function isIonicModule(id: string): boolean {
  return IONIC_MODULE.test(id.split('?')[0]);
}

// A few of @ionic/react's top-level wrappers lack the pure mark the others carry, which keeps
// ion-nav, the tabs and the router outlet (and what they import) in every bundle.
const UNMARKED_WRAPPER =
  /^(const [\w$]+ = )(createReactComponent|createForwardRef|React\.memo|React\.createContext)\(/gm;

// Classes extending a property read (React.Component) count as side effects, so each one and
// the component modules it names would stay; extending an imported binding does not.
const MEMBER_BASE = /\bextends React\.(Component|PureComponent)\b/g;

export function markPure(code: string): string {
  let out = code.replace(UNMARKED_WRAPPER, '$1/*@__PURE__*/ $2(');
  if (MEMBER_BASE.test(out)) {
    out =
      "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n" +
      out.replace(MEMBER_BASE, 'extends React$$$1');
  }
  return out;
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
        return { code: markPure(code), map: null, moduleSideEffects: false };
      },
    },
  };
}
