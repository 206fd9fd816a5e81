// Metro on a phone turns `import(x)` into a require inside a promise: the module is in
// the bundle already. Jest runs CommonJS, where a bare import() has no loader; this does
// the same as Metro, for the tests' transform.
module.exports = function lazyImport({ types: t }) {
  return {
    name: 'journeys-lazy-import',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]))],
          ),
        );
      },
    },
  };
};
