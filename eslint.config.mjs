/*
 * Builds one flat ESLint config list for the whole repository, in which later entries override
 * earlier ones for the files they match. The helpers run once, while the config loads: `layers()`
 * calls `onlyFrom()` for the layers that get a short allow list, writes the other zones out by
 * hand, and hands them all to `import/no-restricted-paths`. `AREAS` feeds the same function,
 * giving one zone for each screen folder. Accessibility, typing and import rules sit in separate
 * entries because each applies to a different set of files.
 */
import { createRequire } from 'node:module';

import prettier from 'eslint-config-prettier';

/**
 * An ES module has no `require` of its own; this one, resolved from this file, loads the two
 * packages below.
 */
const require = createRequire(import.meta.url);
const expoConfig = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');

/**
 * Relative on purpose: the rule resolves it against the `basePath` that `layers()` returns.
 */
const APP = './app/src';
/**
 * Folder names under `screens`. A new area must be added here, or imports between it and the other
 * areas are checked only from the listed side.
 */
const AREAS = [
  'auth',
  'bible',
  'comments',
  'compare',
  'contributor',
  'home',
  'notifications',
  'proposals',
  'settings',
  'shell',
  'review',
  'verses',
];

/** What a layer may not import: anything of the app outside `may`. */
function onlyFrom(layer, may, rule) {
  // `except` is read relative to `from`. So `onlyFrom('models', ['core'], …)` forbids all of
  // `./app/src` to files in `models`, except `./models` and `./core`. The layer lists itself
  // because its own files import each other.
  return {
    target: `${APP}/${layer}`,
    from: APP,
    except: [`./${layer}`, ...may.map((m) => `./${m}`)],
    message: `${layer}: ${rule}`,
  };
}

function layers() {
  // Zones add up: a file in `screens/bible` is held both to the ban on services and to its area's
  // ban on other screens. Widgets and screens name what is forbidden, so a new top-level folder is
  // open to them until it is listed, while it is closed to the `onlyFrom` layers.
  const zones = [
    onlyFrom('core', [], 'core imports nothing of the app.'),
    onlyFrom('i18n', ['core'], 'the texts import only core.'),
    onlyFrom('models', ['core'], 'models import only core.'),
    onlyFrom('services', ['core'], 'services import only core; settings are handed in.'),
    onlyFrom(
      'providers',
      ['services', 'models', 'core', 'i18n'],
      'providers import services, models, core.',
    ),
    onlyFrom('config', ['core', 'i18n'], 'config holds routes and theme; it imports only core.'),
    {
      target: `${APP}/widgets`,
      from: [
        `${APP}/providers`,
        `${APP}/services`,
        `${APP}/screens`,
        `${APP}/config/app_router.tsx`,
      ],
      // Translation is ambient, like the theme: a widget reads the current language's texts.
      except: ['./language_provider.ts'],
      message: 'widgets draw what they are given: no providers, no router.',
    },
    {
      target: `${APP}/screens`,
      from: `${APP}/services`,
      message: 'screens reach the server and the platform through providers.',
    },
    ...AREAS.map((area) => ({
      target: `${APP}/screens/${area}`,
      from: `${APP}/screens`,
      except: [`./${area}`],
      message: 'a screen area does not borrow from another: shared pieces go to widgets or core.',
    })),
  ];
  // Anchored to this file's folder, so the zones match whatever directory ESLint is started from.
  return { basePath: import.meta.dirname, zones };
}

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run rather than
 * to one entry. `prettier` stays last so that it can switch off formatting rules turned on by
 * anything before it.
 */
export default [
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'bench/bare-app/dist/**',
    ],
  },
  ...expoConfig,
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'react-native-a11y/has-valid-accessibility-ignores-invert-colors': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Each of these pulls far more into the bundles than the app draws or needs at run time.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the family by subpath: '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: '@material/material-color-utilities',
              message: 'Colour schemes come from the generated config/color_schemes.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's layers import only downward; see the README's "Architecture in brief". Tests
    // assemble whatever they check, so only the layers' own code is held to it.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', layers()],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.mjs'],
    rules: { 'import/no-unresolved': 'off' },
  },
  prettier,
];
