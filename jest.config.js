// One Jest run covers every test of the project, split into projects so that
// pure code runs in plain Node and screens run under the React Native preset.
const alias = {
  // Device facilities resolve to their in-memory fakes in every unit test.
  '^@/platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1.fake',
  '^@/(.*)$': '<rootDir>/src/$1',
};

const nodeProject = (name, roots, extra = {}) => ({
  displayName: name,
  testEnvironment: 'node',
  roots,
  testMatch: ['**/*.test.ts'],
  transform: { '\\.m?[jt]sx?$': 'babel-jest' },
  // content-disposition (@fastify/static), cookie (request injection) and typebox
  // (route schemas) ship only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|typebox)/)'],
  moduleNameMapper: alias,
  ...extra,
});

module.exports = {
  projects: [
    nodeProject('domain', ['<rootDir>/src/domain']),
    nodeProject('server', ['<rootDir>/server']),
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      // The phone-side tests (*.android.test.*) run in the android project
      // below, the browser-side contracts (*.dom.test.*) in the dom project.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/domain/',
        '\\.android\\.test\\.',
        '\\.dom\\.test\\.',
      ],
      moduleNameMapper: alias,
      transform: { '\\.(wav|mp3)$': '<rootDir>/jest.assetName.js' },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
    },
    {
      // The files a phone runs: the real platform adapters over the native
      // modules' own mocks (or small ones at the module boundary), the app
      // rendered through the router, and the sandbox in a child process.
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.ts?(x)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFilesAfterEnv: ['<rootDir>/src/androidTesting/setup.ts'],
      // The router's testing library turns fake timers on as it renders; the
      // walk talks to a sandbox in real time, so the timers, the clock and the
      // task queues stay real unless a test asks for fake ones itself. (One
      // API must be left to fake, since an empty list fakes them all: Node's
      // hrtime, which nothing here reads.)
      fakeTimers: {
        doNotFake: [
          'Date',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      },
    },
    // The browser's adapters in a DOM, for the contracts they share with the phone's.
    nodeProject('dom', ['<rootDir>/src/platform'], {
      testEnvironment: 'jsdom',
      testMatch: ['**/*.dom.test.ts'],
    }),
    nodeProject('e2e', ['<rootDir>/e2e'], { setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'] }),
  ],
};
