// Jest runs modules as CommonJS without Node's ESM loader, where `import()` throws. Under Jest an
// `import('x')` becomes `Promise.resolve().then(() => require('x'))`, so lazily loaded pages (and
// jest.mock of them) work as in the app, one turn of the microtask queue later.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
