// The layers of src/, lowest first: core, platform, session, api, ui, features, app (with
// main.tsx). A module imports only from its own layer or lower ones; features never import
// each other (they open each other's screens through the router); nothing imports in a
// circle. Tests may reach across layers (a transport test starts the demo server).
const notTest = '\\.test\\.tsx?$';
const layers = ['core', 'platform', 'session', 'api', 'ui', 'features', 'app'];

const downwardOnly = layers.slice(0, -1).map((layer, i) => ({
  name: `${layer}-imports-no-higher-layer`,
  comment: `${layer}/ may import only from ${layers.slice(0, i + 1).join(', ')}`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: notTest },
  to: { path: `^src/(?:${layers.slice(i + 1).join('|')})/|^src/main\\.tsx$` },
}));

module.exports = {
  forbidden: [
    ...downwardOnly,
    {
      name: 'features-apart',
      comment: 'a feature opens another one through the router, never by import',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: notTest },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'pure-layers-without-ui-libraries',
      comment: 'core, api, session and the logic files of features stay free of React, Ionic and Leaflet',
      severity: 'error',
      from: {
        path: '^src/(?:core|api|session)/|^src/features/[^/]+/(?!use[A-Z])[^/]+\\.ts$',
        pathNot: notTest,
      },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'npm-no-pkg', 'npm-unknown'],
        path: '(?:^|/)node_modules/(?:react|react-dom|react-router|react-router-dom|@ionic/[^/]+|leaflet|ionicons)/',
      },
    },
    {
      name: 'no-circular',
      comment: 'modules that import each other cannot be understood or loaded apart',
      severity: 'error',
      from: { path: '^src/' },
      // A type-only loop vanishes at run time; the layer rules still see those imports.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
};
