/**
 * Under Jest every split chunk is already in the one module graph, so `import()` becomes a
 * thenable that resolves at once: a screen or panel that loads on first use draws in the same
 * render, as the tests' synchronous `act` expects. As with a promise, a callback that returns
 * another thenable hands that one on, so loads chain. The app's own builds keep real `import()`.
 */
function resolvedImportsForTests({ template, types: t }) {
  const resolvedNow = template.expression(`
    ((value) => {
      const now = (v) => ({
        then: (ok) => {
          const next = ok ? ok(v) : v;
          return next !== null && typeof next === 'object' && typeof next.then === 'function'
            ? next
            : now(next);
        },
      });
      return now(value);
    })(require(SOURCE))
  `);
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        path.replaceWith(resolvedNow({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => testing);
  return {
    presets: ['babel-preset-expo'],
    plugins: testing ? [resolvedImportsForTests] : [],
  };
};
