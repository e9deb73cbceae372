/*
 * Checks the two decisions behind dropping unused Ionic code: which module ids count as free of
 * side effects, and how markPure edits source text so that unused wrappers and classes can go too.
 */
import { describe, expect, it } from 'vitest';
import { isIonicModule, markPure } from './ionic_tree_shaking';

describe('which modules are declared free of side effects', () => {
  // Both slash styles match, and anything from "?" on is cut before the test, so "p-abc.js?v=1"
  // still ends in .js. Stylesheets must stay false, or their effects could be dropped.
  it.each([
    ['/x/node_modules/@ionic/core/components/ion-alert.js', true],
    ['/x/node_modules/@ionic/react/dist/index.js', true],
    ['C:\\x\\node_modules\\@ionic\\core\\components\\p-abc.js?v=1', true],
    ['/x/node_modules/@ionic/react/css/core.css', false],
    ['/x/node_modules/ionicons/components/index.js', false],
    ['/x/src/pages/home/HomePage.tsx', false],
  ])('%s: %s', (id, free) => {
    expect(isIonicModule(id)).toBe(free);
  });
});

describe('the pure marks added to @ionic/react', () => {
  it('marks the unmarked top-level wrappers and leaves marked ones and inner calls alone', () => {
    // No class here extends a React member, so no import line is prepended and out[n] is still
    // source line n. The indented call is skipped because the pattern needs "const" at the line
    // start.
    const code = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, d);",
      "const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');",
      'const IonTabBarContainer = React.memo(() => null);',
      'function f() {',
      '    const inner = createForwardRef(a, b);',
      '}',
    ].join('\n');
    const out = markPure(code).split('\n');
    expect(out[0]).toBe("const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, d);");
    expect(out[1]).toBe("const IonPage = /*@__PURE__*/ createForwardRef(IonPageInternal, 'IonPage');");
    expect(out[2]).toBe('const IonTabBarContainer = /*@__PURE__*/ React.memo(() => null);');
    expect(out[4]).toBe('    const inner = createForwardRef(a, b);');
  });

  it('has classes extend imported bindings instead of property reads, importing them once', () => {
    const out = markPure('class A extends React.Component {}\nclass B extends React.PureComponent {}\n');
    // Both bases are imported even if only one is used.
    expect(out).toBe(
      "import { Component as React$Component, PureComponent as React$PureComponent } from 'react';\n" +
        'class A extends React$Component {}\nclass B extends React$PureComponent {}\n',
    );
    expect(markPure('const x = 1;\n')).toBe('const x = 1;\n');
  });
});
