// @ts-check
import eslint from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

/**
 * The feature folders of src/app, lowest first; each may import core, shared and the features before it. A
 * lower feature reaches a higher one only through a token it declares and the higher one provides.
 */
const FEATURES = ['auth', 'incidents', 'editing', 'closures', 'maps', 'notifications', 'preferences', 'admin'];

const DIRECTION = 'This import runs against the direction of the folders; see "Conventions of the code" in the README.';

const IONIC_ENTRIES =
  'Take the controllers from core/ionic/ionic-controllers and the elements through IONIC_VIEW_IMPORTS; see "Views and the screen framework" in the README';
/**
 * The framework's entry points but "common": the module build would bring every element's wrapper and the
 * router into the start bundle, and the controllers of either build would open dialogs past the openers.
 */
const IONIC_ENTRY = '^@ionic/angular(/(?!common$).*)?$';
/** The web components' own overlay controllers, which only core/ionic wraps. */
const CORE_OVERLAYS = {
  name: '@ionic/core',
  importNames: ['modalController', 'popoverController', 'actionSheetController'],
  message: IONIC_ENTRIES,
};

/**
 * Rejects static and dynamic imports of the given folders of src/app, wherever the importing file sits, and
 * of the framework's entry points that take the way past core/ionic.
 */
function importsNone(folders, { coreOverlays = true } = {}) {
  const source = '^(\\.\\./)+(' + folders.join('|') + ')(/|$)';
  const dynamic = (pattern, message) => ({
    selector: 'ImportExpression[source.value=/' + pattern.replace(/\//g, '\\/') + '/]',
    message,
  });
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: coreOverlays ? [CORE_OVERLAYS] : [],
        patterns: [
          { regex: IONIC_ENTRY, message: IONIC_ENTRIES },
          ...(folders.length > 0 ? [{ regex: source, message: DIRECTION }] : []),
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      dynamic(IONIC_ENTRY, IONIC_ENTRIES),
      ...(folders.length > 0 ? [dynamic(source, DIRECTION)] : []),
    ],
  };
}

const OPENERS =
  'Only an opener beside the dialog (a *.opener.ts) or core/shell creates a dialog or popover; see "Openers" in "Conventions of the code" in the README.';

/** Where our modal and popover controllers are declared. */
const CONTROLLERS_FILE = /\/src\/app\/core\/ionic\/ionic-controllers\.ts$/;
const CONTROLLER_CLASS = /^(Modal|Popover)Controller$/;

/**
 * Whether a type is one of our modal or popover controllers, or a class built on one; a union (an optional
 * field) counts when one of its members does.
 */
function isDialogControllerType(type, seen = new Set()) {
  if (!type || seen.has(type)) return false;
  seen.add(type);
  if (type.isUnion()) return type.types.some((member) => isDialogControllerType(member, seen));
  const symbol = type.getSymbol();
  const declared = (symbol?.getDeclarations() ?? []).some((declaration) =>
    CONTROLLERS_FILE.test(declaration.getSourceFile().fileName.replace(/\\/g, '/')),
  );
  if (symbol && declared && CONTROLLER_CLASS.test(symbol.getName())) return true;
  return (type.getBaseTypes?.() ?? []).some((base) => isDialogControllerType(base, seen));
}

/**
 * Refuses `create` on an expression whose type is a modal or popover controller, whatever the field or
 * variable is called; dismissing stays open to every dialog.
 */
const dialogsByOpeners = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('quelvar/dialogs-by-openers needs type information (projectService)');
    const checker = services.program.getTypeChecker();
    return {
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type === 'MemberExpression' &&
          !callee.computed &&
          callee.property.type === 'Identifier' &&
          callee.property.name === 'create' &&
          isDialogControllerType(checker.getTypeAtLocation(services.esTreeNodeToTSNodeMap.get(callee.object)))
        ) {
          context.report({ node, message: OPENERS });
        }
      },
    };
  },
};

export default tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case', prefix: [] }],
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  // A promise nobody awaits or catches loses its failure; a deliberate fire-and-forget says so with `void`.
  {
    files: ['src/app/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Direction of imports: core is the ground floor, shared sits on it, the features above, the main screen
  // (pages) above them, and frame composes everything; nothing imports a folder above its own.
  {
    files: ['src/app/core/**/*.ts'],
    rules: importsNone(['shared', 'frame', ...FEATURES, 'pages']),
  },
  {
    files: ['src/app/shared/**/*.ts'],
    rules: importsNone(['frame', ...FEATURES, 'pages']),
  },
  // Each feature imports only the features below it; the administration at the top is composed by the frame
  // and the main screen only, and what features share of users and units lives on the ground floor.
  ...FEATURES.map((feature, index) => ({
    files: ['src/app/' + feature + '/**/*.ts'],
    rules: importsNone(['frame', 'pages', ...FEATURES.slice(index + 1)]),
  })),
  {
    files: ['src/app/pages/**/*.ts'],
    rules: importsNone(['frame']),
  },
  {
    files: ['src/app/frame/**/*.ts', 'src/main.ts'],
    rules: importsNone([]),
  },
  // The wrappers of the framework's controllers and elements.
  {
    files: ['src/app/core/ionic/**/*.ts'],
    rules: importsNone(['shared', 'frame', ...FEATURES, 'pages'], { coreOverlays: false }),
  },
  // One way to open a dialog: its opener. The shell's own services present what they show themselves.
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.opener.ts', 'src/app/core/shell/**', 'src/**/*.spec.ts', 'src/**/*.testing.ts'],
    plugins: { quelvar: { rules: { 'dialogs-by-openers': dialogsByOpeners } } },
    rules: { 'quelvar/dialogs-by-openers': 'error' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
