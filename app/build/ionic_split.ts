import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// @ionic/react is one module: every component the app uses anywhere, and the core modules behind
// it, lands in the chunk that loads first. The components named here get a module of their own
// instead, built from the same definition, so only the pages (and opened dialogs) that use them
// load their code.
export const SPLIT_COMPONENTS = [
  'IonAlert',
  'IonModal',
  'IonRange',
  'IonInput',
  'IonButton',
  'IonButtons',
  'IonHeader',
  'IonToolbar',
  'IonTitle',
  // the folder manager's slidable rows
  'IonList',
  'IonItem',
  'IonItemSliding',
  'IonItemOptions',
  'IonItemOption',
  // pull-to-refresh, which the library mounts after its first screen
  'IonRefresher',
  'IonRefresherContent',
  // the wheel picker
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
];
// the barrel's own helpers the wrappers are built with
const HELPERS = ['createInlineOverlayComponent', 'createRoutingComponent'];

const VIRTUAL = 'virtual:velmora-ionic/';
const RESOLVED = '\0velmora-ionic:';
const INTERNALS = '__velmoraIonicInternals';

/** The module text that defines `name` on its own, or null when the barrel defines it some other way. */
export function componentModule(barrel: string, name: string): string | null {
  const inline = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\((.*)\\);$`, 'm').exec(barrel);
  const stencil = new RegExp(
    `^const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{\\n([\\s\\S]*?)\\n\\}\\);$`,
    'm',
  ).exec(barrel);
  const body = inline
    ? `${INTERNALS}.${inline[1]}(${inline[2]})`
    : stencil
      ? `createComponent({\n${stencil[1]}\n})`
      : null;
  if (body === null) return null;
  const lines = [`import { ${INTERNALS} } from '@ionic/react';`];
  if (stencil) {
    lines.push(`import React from 'react';`, `import { createComponent } from '@stencil/react-output-target/runtime';`);
  }
  // the core module each `X$n` name of the body comes from
  for (const local of new Set(body.match(/\b[\w]+\$[\w]+\b/g) ?? [])) {
    const m = new RegExp(`import \\{[^}]*\\b(\\w+) as ${local.replace('$', '\\$')}\\b[^}]*\\} from '([^']+)';`).exec(
      barrel,
    );
    if (!m) return null;
    lines.push(`import { ${m[1]} as ${local} } from '${m[2]}';`);
  }
  lines.push(`export const ${name} = /*@__PURE__*/ ${body};`);
  return lines.join('\n') + '\n';
}

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

/** Moves the split components of `import { ... } from '@ionic/react'` to their own modules. */
export function rewriteImports(code: string, split: readonly string[]): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const specs = list
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const own = specs.filter((s) => split.includes(s.split(/\s+as\s+/)[0]));
    if (own.length === 0) return whole;
    const rest = specs.filter((s) => !own.includes(s));
    const out = own.map((s) => `import { ${s} } from '${VIRTUAL}${s.split(/\s+as\s+/)[0]}';`);
    if (rest.length) out.unshift(`import { ${rest.join(', ')} } from '@ionic/react';`);
    return out.join('\n');
  });
}

export function ionicSplit(split: readonly string[] = SPLIT_COMPONENTS): Plugin {
  let barrelPath = '';
  let barrel = '';
  return {
    name: 'velmora:ionic-split',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const r = await this.resolve('@ionic/react');
      if (!r) this.error('@ionic/react not found');
      barrelPath = r.id.split('?')[0];
      barrel = readFileSync(barrelPath, 'utf8');
      for (const name of split) {
        if (componentModule(barrel, name) === null) this.error(`cannot split ${name} out of @ionic/react`);
      }
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? RESOLVED + id.slice(VIRTUAL.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      return { code: componentModule(barrel, id.slice(RESOLVED.length))!, moduleSideEffects: false };
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file === barrelPath) {
        return { code: `${code}\nexport const ${INTERNALS} = { ${HELPERS.join(', ')} };\n`, map: null };
      }
      if (file.includes('/node_modules/') || !/\.(t|j)sx?$/.test(file) || !code.includes('@ionic/react')) return null;
      return { code: rewriteImports(code, split), map: null };
    },
  };
}
