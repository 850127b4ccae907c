// Jest runs modules without an ES module loader, so `import()` of a lazily loaded page fails there
// ("A dynamic import callback was invoked without --experimental-vm-modules"). Under Jest only, it
// becomes a require wrapped in a promise, with the namespace an `import()` would give.
module.exports = function dynamicImportAsRequire({ types: t, template }) {
  const build = template.expression(`Promise.resolve().then(() => {
    const m = require(SOURCE);
    return m && m.__esModule ? m : { ...m, default: m };
  })`);
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee) || path.node.arguments.length !== 1) return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
      ImportExpression(path) {
        path.replaceWith(build({ SOURCE: path.node.source }));
      },
    },
  };
};
