// Expo's preset, plus for Jest only: `import()` becomes a `require` handed to the test setup's
// `__syncImport` (test/sync_import.ts), which settles at once, so a screen that the builds load
// on first use renders in the same pass in tests, as if imported. Jest runs CommonJS and cannot
// load a module dynamically without Node's experimental VM modules. Without that setup it is a
// deferred `require`. Metro handles `import()` itself, so the app's builds are untouched.
function dynamicImportAsRequire({ template }) {
  const build = template.expression(
    '(globalThis.__syncImport || ((load) => Promise.resolve().then(load)))(() => require(%%args%%))',
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ args: path.node.arguments }));
      },
    },
  };
}

// Paper's own import rewriter: each component from its module instead of the package's index, so
// a start evaluates only the components the app draws. Two names its table lacks are added, and
// type-only imports are left to TypeScript: the rewriter would turn them into a value import of
// the whole index.
const PAPER_EXTRA = {
  MD3LightTheme: 'react-native-paper/lib/module/styles/themes/v3/LightTheme',
  MD3DarkTheme: 'react-native-paper/lib/module/styles/themes/v3/DarkTheme',
};

function paperImports(babel) {
  const t = babel.types;
  const rewrite = require('react-native-paper/babel')(babel, {}).visitor.ImportDeclaration;
  return {
    visitor: {
      ImportDeclaration(path, state) {
        const node = path.node;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        const extra = values.filter((s) => s.imported && PAPER_EXTRA[s.imported.name]);
        node.specifiers = values.filter((s) => !extra.includes(s));
        path.insertBefore(
          extra.map((s) =>
            t.importDeclaration(
              [t.importSpecifier(s.local, s.imported)],
              t.stringLiteral(PAPER_EXTRA[s.imported.name]),
            ),
          ),
        );
        if (node.specifiers.length === 0) path.remove();
        else rewrite.call(this, path, state);
      },
    },
  };
}

module.exports = (api) => {
  const jest = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? [dynamicImportAsRequire] : [paperImports],
  };
};
