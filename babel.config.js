// The page-host adapter (`adapterSource` in src/pages/host/pageHostAdapter.ts) is text that every
// page is given: its comment lines stay in the source and are left out of the bundle.
function adapterWithoutComments({ types: t }) {
  const strip = (text) =>
    text
      .split('\n')
      .filter((line) => !/^\s*\/\//.test(line))
      .join('\n');
  return {
    visitor: {
      TaggedTemplateExpression(path) {
        const declarator = path.parent;
        if (!t.isVariableDeclarator(declarator)) return;
        if (!t.isIdentifier(declarator.id, { name: 'adapterSource' })) return;
        for (const quasi of path.node.quasi.quasis) {
          quasi.value.raw = strip(quasi.value.raw);
          if (quasi.value.cooked != null) quasi.value.cooked = strip(quasi.value.cooked);
        }
      },
    },
  };
}

module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      adapterWithoutComments,
      // Under Jest, code loaded with import() (split off the web bundle) comes through require.
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
