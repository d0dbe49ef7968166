/** Layers of the client, one way only: view -> view_model -> repository -> data. */
module.exports = {
  forbidden: [
    {
      name: 'data-is-the-bottom',
      comment: 'The request client and records know nothing of the layers above them.',
      severity: 'error',
      from: { path: '^client/(data|model)/' },
      to: { path: '^client/(view|view_model|repository|utils|res/components)/' },
    },
    {
      name: 'repository-only-uses-data',
      severity: 'error',
      from: { path: '^client/repository/' },
      to: { path: '^client/(view|view_model|utils|res/components)/' },
    },
    {
      name: 'view-model-never-imports-screens',
      severity: 'error',
      from: { path: '^client/view_model/' },
      to: { path: '^client/(view|res/components)/' },
    },
    {
      name: 'screens-skip-no-layer',
      comment: 'Screens reach the server only through a view model.',
      severity: 'error',
      from: { path: '^client/(view|res/components)/' },
      to: { path: '^client/(repository|data/network)/' },
    },
    {
      name: 'platform-stays-below',
      severity: 'error',
      from: { path: '^client/platform/' },
      to: { path: '^client/(view|view_model|repository|data|utils|res/components)/' },
    },
    {
      name: 'client-never-imports-server',
      severity: 'error',
      from: { path: '^client/' },
      to: { path: '^(server|tests)/' },
    },
    {
      name: 'no-circular-in-data',
      severity: 'error',
      from: { path: '^client/(data|repository)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(node_modules|dist)' },
  },
};
