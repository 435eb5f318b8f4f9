// Three projects: the app (jest-expo), the backend (node) and the browser flows (node + Chromium).
// `npm test` runs app and backend first; scripts/e2e.mjs builds the web app, starts the servers, then runs e2e.
// Plain `npx jest` runs app and backend: the flows need what scripts/e2e.mjs starts (it sets VESQUI_E2E_WEB).

// The app's dates are the city's: its tests assume its time zone whatever the machine's is. Set here,
// before any worker starts, so every worker inherits it.
process.env.TZ = 'America/Sao_Paulo';

const tsNode = { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // A worker that has run the embedded database's tests holds 0.6–1.2 GB, and when fourteen such end
  // together the kernel takes longer than Jest's fixed 500 ms to free them ("A worker process has failed
  // to exit gracefully"), though each is done within a few ms. Recycled once its heap passes 250 MB
  // after a file, a worker stays small enough to end in time.
  workerIdleMemoryLimit: '250MB',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // App code against the real local backend runs in the backend project (node, embedded database).
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/backend/**/*.test.ts', '<rootDir>/src/**/*.backend.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.backend.setup.js'],
      transform: { '/node_modules/@electric-sql/pglite/.+\\.cjs$': '<rootDir>/backend/servidor/teste/jest_pglite.cjs', ...tsNode },
      // expo/virtual/env: where babel-preset-expo sends `process.env.EXPO_PUBLIC_*` reads outside a build.
      transformIgnorePatterns: ['/node_modules/(?!@electric-sql/pglite/|expo/virtual/)'],
    },
    process.env.VESQUI_E2E_WEB && {
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: tsNode,
      // Flows that make their data through the app's own services read its settings.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFilesAfterEnv: ['<rootDir>/e2e/suporte/tempo.ts'],
    },
  ].filter(Boolean),
};
