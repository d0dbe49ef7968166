/**
 * The shape of the code base, checked on the whole graph by `npm run check:deps`.
 *
 * Client layers, one way only: screen (view/, res/components/) -> view_model/ -> repository/ ->
 * data/network/. model/ and data/ are the bottom of the app; platform/ sits beside them and
 * knows nothing of the app. Rules marked "reachable" follow every path, not only direct imports.
 * Type-only imports count: a type is a dependency too.
 */
const SCREENS = '^client/(view|res/components)/';

/** Modules that nothing imports by design: the app, config files, servers, scripts, tests. */
const ENTRY_POINTS = [
  '^index\\.ts$',
  '^app\\.config\\.ts$',
  // Metro picks these instead of the plain file on each platform.
  '^client/.+\\.(android|ios|native|web)\\.tsx?$',
  '^server/src/main\\.ts$',
  '^server/start\\.mjs$',
  '^server/scripts/[^/]+\\.ts$',
  '^tests/.+\\.test\\.tsx?$',
  '^tests/setup/',
  '^bench/[^/]+\\.mjs$',
  // The benchmark's blank app, built by Metro on its own.
  '^bench/baseline/[^/]+\\.(js|cjs)$',
  '^scripts/[^/]+\\.mjs$',
  '^scripts/assets/build_assets\\.mjs$',
];

module.exports = {
  forbidden: [
    // ---- The whole graph
    {
      name: 'no-circular',
      comment: 'No import cycle anywhere: a cycle has no bottom to test or load first.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      comment: 'A module that imports nothing and is imported by nothing is dead (type declarations aside).',
      severity: 'error',
      from: { orphan: true, pathNot: ['\\.d\\.ts$', '^[^/]+\\.(js|cjs|mjs|json)$'] },
      to: {},
    },
    {
      name: 'no-unused-modules',
      comment: 'Every module is reached from an entry point; a module only its own folder knows is dead code.',
      severity: 'error',
      from: { path: ENTRY_POINTS },
      to: {
        path: '^(client|server|settings|tests|bench|scripts)/',
        pathNot: ['\\.d\\.ts$', ...ENTRY_POINTS],
        reachable: false,
      },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves to a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },

    // ---- Client layers
    {
      name: 'lower-layers-never-reach-screens',
      comment: 'View models, repositories, records, data and platform report through interfaces, not UI code.',
      severity: 'error',
      from: { path: '^client/(view_model|repository|model|data|platform)/' },
      to: { path: SCREENS, reachable: true },
    },
    {
      name: 'data-is-the-bottom',
      comment: 'The request client and the records know nothing of the layers above them.',
      severity: 'error',
      from: { path: '^client/(data|model)/' },
      to: { path: '^client/(view_model|repository|utils)/', reachable: true },
    },
    {
      name: 'repository-never-reaches-view-models',
      severity: 'error',
      from: { path: '^client/repository/' },
      to: { path: '^client/view_model/', reachable: true },
    },
    {
      name: 'screens-skip-no-layer',
      comment: 'Screens reach the server only through a view model.',
      severity: 'error',
      from: { path: SCREENS },
      to: { path: '^client/(repository|data/network)/' },
    },
    {
      name: 'platform-stays-below',
      comment: 'Platform services wrap the device only; the app depends on them, not the other way round.',
      severity: 'error',
      from: { path: '^client/platform/' },
      to: { path: '^client/', pathNot: '^client/platform/', reachable: true },
    },

    // ---- Server layers
    {
      name: 'server-services-never-reach-http',
      comment:
        "Business rules know nothing of routes, the server's HTTP pieces (its http/ folder, node's server modules) or the web framework; routes call them. Outgoing calls (FCM over node:https) are theirs to make.",
      severity: 'error',
      from: { path: '^server/src/services/' },
      to: {
        path: ['^server/src/(routes|http)/', '^server/src/app\\.ts$', '^(fastify|@fastify/)', '^(node:)?(http|http2)$'],
        reachable: true,
      },
    },

    // ---- Client, server and tests apart
    {
      name: 'client-never-reaches-server-or-tests',
      comment: 'The app bundle holds app code only; what it shares with the server lives in settings/.',
      severity: 'error',
      from: { path: '^(client/|index\\.ts$|app\\.config\\.ts$)' },
      to: { path: '^(server|tests|bench|scripts)/', reachable: true },
    },
    {
      name: 'server-never-reaches-client-or-tests',
      comment: 'The back-end stands alone; what it shares with the client lives in settings/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(client|tests|bench)/', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: '(^|/)node_modules/' },
    exclude: { path: '^(dist|data|android|ios|bench/results|\\.expo)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'react-native', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
