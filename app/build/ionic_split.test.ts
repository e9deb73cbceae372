import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { componentModule, rewriteImports, SPLIT_COMPONENTS } from './ionic_split';

describe('a component module of its own', () => {
  // Definitions must start at the beginning of a line with exactly this spacing, because
  // componentModule finds them with line-anchored patterns. The $ suffixes tell it which core
  // import a name in the body comes from.
  const barrel = [
    "import { IonRange as IonRange$1, defineCustomElement as defineCustomElement$L } from '@ionic/core/components/ion-range.js';",
    "import { defineCustomElement as defineCustomElement$18 } from '@ionic/core/components/ion-alert.js';",
    'const IonRange = /*@__PURE__*/ createComponent({',
    "    tagName: 'ion-range',",
    '    elementClass: IonRange$1,',
    '    react: React,',
    "    events: { onIonChange: 'ionChange' },",
    '    defineCustomElement: defineCustomElement$L',
    '});',
    "const IonAlert = /*@__PURE__*/ createInlineOverlayComponent('ion-alert', defineCustomElement$18);",
    'class IonIcon extends React.PureComponent {}',
  ].join('\n');

  it('re-creates a stencil wrapper from the same definition and the same core imports', () => {
    const m = componentModule(barrel, 'IonRange')!;
    // One barrel import binding two names comes back as two import lines, since each $ name is
    // looked up separately.
    expect(m).toContain("import { IonRange as IonRange$1 } from '@ionic/core/components/ion-range.js';");
    expect(m).toContain(
      "import { defineCustomElement as defineCustomElement$L } from '@ionic/core/components/ion-range.js';",
    );
    expect(m).toContain("export const IonRange = /*@__PURE__*/ createComponent({\n    tagName: 'ion-range',");
    expect(m).not.toContain('ion-alert');
  });

  it('builds an inline overlay with the barrel’s own helper', () => {
    const m = componentModule(barrel, 'IonAlert')!;
    expect(m).toContain(
      "export const IonAlert = /*@__PURE__*/ __velmoraIonicInternals.createInlineOverlayComponent('ion-alert', defineCustomElement$18);",
    );
    // Only a createComponent body brings in the stencil runtime import.
    expect(m).not.toContain('createComponent }');
  });

  it('refuses what it cannot rebuild', () => {
    expect(componentModule(barrel, 'IonIcon')).toBeNull();
  });

  // Fails once an installed definition takes a form neither pattern matches, which would also stop
  // the build in buildStart.
  it('every component we split is defined in the installed @ionic/react in a way it can rebuild', () => {
    const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    for (const name of SPLIT_COMPONENTS) expect(componentModule(installed, name), name).not.toBeNull();
    // a routing wrapper keeps the barrel's router-aware helper
    expect(componentModule(installed, 'IonButton')).toMatch(
      /import \{ IonButton as (IonButton\$1) \} from '@ionic\/core\/components\/ion-button\.js';[\s\S]*__velmoraIonicInternals\.createRoutingComponent\('ion-button', \1\)/,
    );
  });
});

describe('the app’s imports of split components', () => {
  // The name before "as" decides, so "IonModal as Sheet" moves to IonModal's module and keeps its
  // local name. Kept names stay together in one barrel import, placed first.
  it.each([
    [
      'split and kept names',
      'import { IonContent, IonAlert } from "@ionic/react";',
      "import { IonContent } from '@ionic/react';\nimport { IonAlert } from 'virtual:velmora-ionic/IonAlert';",
    ],
    [
      'only split names, one renamed',
      "import { IonModal as Sheet, IonRange } from '@ionic/react';",
      "import { IonModal as Sheet } from 'virtual:velmora-ionic/IonModal';\nimport { IonRange } from 'virtual:velmora-ionic/IonRange';",
    ],
    ['nothing split', "import { IonContent } from '@ionic/react';", "import { IonContent } from '@ionic/react';"],
    ['another package', "import { IonAlert } from './mine';", "import { IonAlert } from './mine';"],
  ])('%s', (_name, code, out) => {
    expect(rewriteImports(code, ['IonAlert', 'IonModal', 'IonRange'])).toBe(out);
  });
});
