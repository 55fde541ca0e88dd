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
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/domain/'],
      moduleNameMapper: alias,
      transform: { '\\.(wav|mp3)$': '<rootDir>/jest.assetName.js' },
      setupFilesAfterEnv: ['<rootDir>/jest.setup.app.ts'],
    },
    nodeProject('e2e', ['<rootDir>/e2e'], { setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'] }),
  ],
};
