/*
 * Sets the lint rules for the app, its scripts and its tests, and uses them to hold the app's
 * layering in place. The list is read from top to bottom: when two blocks match a file and set the
 * same rule, the later options replace the earlier ones and are not merged. That is why
 * restrictions that must hold together on the same files sit in one block or under different rule
 * names. Import and syntax patterns cover what a selector can express, while two small rules
 * written here look at fields and at navigation calls. The last block names no files and so
 * applies to everything that is linted.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first entry holds nothing but ignores, which takes those paths out of linting altogether. An
 * ignores list beside files or rules, as in the blocks further down, only narrows its own block.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/ios/**',
      '**/.build*/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/.app-build/**',
      'e2e/.app-build-bench/**',
      'app/.bench-baseline/**',
    ],
  },
  js.configs.recommended,
  {
    files: ['scripts/**/*.mjs', '**/*.config.{js,mjs}'],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  // one logger, quiet in release builds
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/platform/log.ts'],
    rules: { 'no-console': 'error' },
  },
  // a page's state drops a late reply by its load's signal (tool/load_life.ts), not by a flag
  // checked after each await; a rule of its own, so no other block's restricted syntax is replaced
  {
    files: ['app/src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: {
      states: {
        rules: {
          'no-mounted-field': {
            meta: {
              type: 'problem',
              schema: [],
              messages: {
                flag: 'no "mounted" field: take the signal of each load from LoadLife and return once it is aborted.',
              },
            },
            // The selectors cover the ways a class can declare the field: mounted = true, a quoted
            // 'mounted', an abstract one, and a constructor parameter such as private mounted:
            // boolean. With a default value the parameter's name sits one level deeper, in
            // parameter.left. Local variables and plain object keys of that name are not matched.
            create: (context) => ({
              ':matches(PropertyDefinition, TSAbstractPropertyDefinition):matches([key.name="mounted"], [key.value="mounted"])':
                (node) => context.report({ node, messageId: 'flag' }),
              'TSParameterProperty:matches([parameter.name="mounted"], [parameter.left.name="mounted"])': (node) =>
                context.report({ node, messageId: 'flag' }),
            }),
          },
        },
      },
    },
    rules: { 'states/no-mounted-field': 'error' },
  },
  // layers look only down: the device layer imports nothing of the app, tool/ nothing of
  // the route layer or the pages (lazy imports are held by scripts/check-cycles.mjs)
  {
    files: ['app/src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tool/**', '**/config/**', '**/pages/**', '**/model/**', '**/generated/**', '**/startup'],
              message: 'platform/ is the ground: hand what it needs in from above.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/tool/**/*.{ts,tsx}'],
    // the overlay files are moved off the route layer apart
    ignores: [
      '**/*.test.{ts,tsx}',
      'app/src/tool/views/P.ts',
      'app/src/tool/views/ToastHelper.ts',
      'app/src/tool/views/OverlayHost.tsx',
      'app/src/tool/views/present_overlay.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/**', '**/config/**', '**/pages/**', '**/startup'],
              message: 'tool/ sits below the API, the routes and the pages: hand what it needs in from above.',
            },
          ],
        },
      ],
    },
  },
  // the reply records know nothing above them; the API layer knows no route and no page
  {
    files: ['app/src/model/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api/**', '**/tool/**', '**/config/**', '**/pages/**', '**/startup'],
              message: 'model/ holds the reply records and their readers only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/api/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/config/**', '**/pages/**', '**/startup'],
              message: 'api/ sits below the routes and pages: a record it returns lives in model/.',
            },
          ],
        },
      ],
    },
  },
  // pages reach the server through api/
  {
    files: ['app/src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tool/http'],
              message: 'a page asks api/ and gets the record or an ApiError; the envelope is checked there.',
            },
            {
              group: ['**/platform/token'],
              message: 'the token stays in api/ and the platform: ask api/session.ts whether somebody is signed in.',
            },
          ],
        },
      ],
    },
  },
  // what a refused reply means is decided in api/: a page acts on the ApiError's kind, never on a code;
  // the token stays in api/, tool/http.ts, tool/sp_user.ts (with tool/User.ts, its record) and the platform
  {
    files: ['app/src/config/**/*.{ts,tsx}', 'app/src/tool/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/tool/http.ts', 'app/src/tool/sp_user.ts', 'app/src/tool/User.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='token']",
          message: 'the token stays in api/ and the platform: ask User.signedIn or api/session.ts instead.',
        },
        {
          selector: "ImportDeclaration[source.value=/platform\\/token$/]",
          message: 'the token store is read by api/, tool/http.ts and tool/sp_user.ts only.',
        },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "BinaryExpression:matches([operator='=='], [operator='==='], [operator='!='], [operator='!==']):matches([left.property.name='code'], [left.expression.property.name='code'], [right.property.name='code'], [right.expression.property.name='code'])",
          message: 'a page gets the record or an ApiError from api/ and acts on its kind; it reads no reply code.',
        },
        {
          selector:
            "SwitchStatement:matches([discriminant.property.name='code'], [discriminant.expression.property.name='code'])",
          message: 'a page gets the record or an ApiError from api/ and acts on its kind; it reads no reply code.',
        },
        {
          selector: "MemberExpression[property.name='token']",
          message: 'the token stays in api/ and the platform: ask User.signedIn or api/session.ts instead.',
        },
      ],
    },
  },
  // a route is opened by its typed name and parameters (config/routes.ts): no path spelled out in a
  // navigate or open call, and no helper that takes a route as a plain string
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: {
      routes: {
        rules: {
          'typed-navigation': {
            meta: {
              type: 'problem',
              messages: {
                literal: 'open a route by its name in Routes (config/routes.ts), not a path in a string',
                untyped:
                  'take the typed navigation of config/routes.ts (Navigate, Navigator, RoutePath, PlainRoute), not a string',
              },
            },
            // Runs once per linted file and returns the handlers for its syntax tree. Two things
            // are reported: a call that opens a route with spelled-out text, and a function or
            // function type that takes a route as a plain string. The rule reads syntax only and
            // resolves no types, so a string that reaches a call through a variable is not
            // reported at the call.
            create(context) {
              // Anchored at both ends: navigate, navigateTo, openWith and openWithLogin match,
              // while openModal and navigateBack do not.
              const opener = /^(navigate|navigateTo|openWith\w*)$/;
              // Gives the plain name of a callee, key or variable: navigate and nav.navigate both
              // yield "navigate". A computed access such as nav['navigate'], a missing node or any
              // other shape yields null, so callers need no check of their own.
              const nameOf = (n) =>
                n?.type === 'Identifier'
                  ? n.name
                  : n?.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier'
                    ? n.property.name
                    : null;
              // "open" is too common a name to match alone, so its owner must be called router.
              // router.open and this.router.open both count; window.open and a bare open() do not.
              const isRouterOpen = (c) => nameOf(c) === 'open' && nameOf(c.object) === 'router';
              // Follows "+" down both sides, so '/web?id=' + id is text because of its left end,
              // and base + id + '/x' because of its right. A sum of variables alone is not, nor is
              // a number. A template literal counts even without a placeholder.
              const isText = (n) =>
                (n.type === 'Literal' && typeof n.value === 'string') ||
                n.type === 'TemplateLiteral' ||
                (n.type === 'BinaryExpression' && n.operator === '+' && (isText(n.left) || isText(n.right)));
              // For a parameter with a default, route: string = '/', the annotation sits on the
              // left part of the pattern. Only the bare type string matches; a union, a type alias
              // or a missing annotation passes.
              const isString = (p) => {
                const id = p.type === 'AssignmentPattern' ? p.left : p;
                return id.type === 'Identifier' && id.typeAnnotation?.typeAnnotation.type === 'TSStringKeyword';
              };
              // Finds the parameters behind a name: a type annotation is unwrapped first, then a
              // function type or a function value gives its list. Anything else, such as const
              // navigate = useNavigate(), gives null, and check then has nothing to do.
              const paramsOf = (n) => {
                if (!n) return null;
                if (n.type === 'TSTypeAnnotation') return paramsOf(n.typeAnnotation);
                return n.type === 'TSFunctionType' ||
                  n.type === 'ArrowFunctionExpression' ||
                  n.type === 'FunctionExpression'
                  ? n.params
                  : null;
              };
              // One parameter can be visited twice: const go = (route: string) => {} is seen as a
              // declarator and again as an arrow function. Remembering the node keeps it to a
              // single report.
              const told = new WeakSet();
              // Takes the name a function is known by, or null, and its parameters. The name
              // matters only for the first parameter; the others are judged by their own names.
              const check = (name, params) => {
                if (!params) return;
                params.forEach((p, i) => {
                  const id = p.type === 'AssignmentPattern' ? p.left : p;
                  // Two ways to count as a route: being the first parameter of an opener, whatever
                  // it is called, or being named route in any position. In navigateTo(to: string,
                  // title: string) only to is reported; in show(page: Page, route: string) it is
                  // route.
                  const routeArg =
                    (i === 0 && opener.test(name ?? '')) || (id.type === 'Identifier' && id.name === 'route');
                  if (!routeArg || !isString(p) || told.has(p)) return;
                  told.add(p);
                  context.report({ node: p, messageId: 'untyped' });
                });
              };
              return {
                // Looks at the first argument alone, since the route stands there. A call without
                // arguments is passed over, and so is navigate(-1), whose literal is a number.
                CallExpression(node) {
                  const first = node.arguments[0];
                  if (!first || !(opener.test(nameOf(node.callee) ?? '') || isRouterOpen(node.callee))) return;
                  if (isText(first)) context.report({ node: first, messageId: 'literal' });
                },
                // From here on, the handlers differ only in where a node keeps its parameters. A
                // method signature in an interface, navigate(to: string): void, holds them
                // directly.
                TSMethodSignature: (n) => check(nameOf(n.key), n.params),
                // The property form, navigate: (to: string) => void, keeps them inside its type
                // annotation, which paramsOf unwraps. Without this handler, callbacks declared in
                // props would slip past the first-parameter check.
                TSPropertySignature: (n) => check(nameOf(n.key), paramsOf(n.typeAnnotation)),
                // A class method wraps its function in value. That inner function is visited again
                // by the last handler without a name, so the named check here is the one that can
                // recognise an opener.
                MethodDefinition: (n) => check(nameOf(n.key), n.value.params),
                Property: (n) => check(nameOf(n.key), paramsOf(n.value)),
                PropertyDefinition: (n) => check(nameOf(n.key), paramsOf(n.value)),
                // Covers const navigate = (to: string) => {}, where the arrow function has no name
                // itself and takes it from the variable. A destructuring pattern has no single
                // name and gives null.
                VariableDeclarator: (n) => check(nameOf(n.id), paramsOf(n.init)),
                // The name is null for an anonymous default export; its parameters are still
                // checked for one called route.
                FunctionDeclaration: (n) => check(nameOf(n.id), n.params),
                'ArrowFunctionExpression, FunctionExpression': (n) => check(null, n.params),
              };
            },
          },
        },
      },
    },
    rules: { 'routes/typed-navigation': 'error' },
  },
  // every dialog, sheet, menu, toast and progress dialog goes through the presenter in tool/views/, so it
  // closes with its page, tells the tap guard and takes no touch while it goes (the typescript-eslint
  // form of the rule, so the import rules above keep theirs)
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/tool/views/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['@ionic/react', '@ionic/core', '@ionic/core/components'].map((name) => ({
            name,
            importNames: [
              'IonModal',
              'IonAlert',
              'IonActionSheet',
              'IonToast',
              'IonLoading',
              'IonPopover',
              'useIonModal',
              'useIonAlert',
              'useIonActionSheet',
              'useIonToast',
              'useIonLoading',
              'useIonPopover',
              'modalController',
              'alertController',
              'actionSheetController',
              'toastController',
              'loadingController',
              'popoverController',
            ],
            message:
              'open overlays through tool/views/present_overlay.tsx (presentModal, openAlert, presentSheet) or toast.ts.',
          })),
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/class-literal-property-style': 'off',
    },
  },
);
