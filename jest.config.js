// Components and screens. Logic tests (*.test.ts) run on Node's own runner instead.
const fs = require('node:fs');
const path = require('node:path');

// jest-expo resolves "*.native.ts(x)" first; our platform ports go to their local
// adapters here, as they do on Node. A port drawn by a component has a local ".tsx".
const PLATFORM = path.join(__dirname, 'src', 'platform');
const drawn = fs
  .readdirSync(PLATFORM)
  .map((f) => /^([A-Za-z]+)\.tsx$/.exec(f)?.[1])
  .filter(Boolean);
const portImport = (names) => `^(?:\\.{1,2}/)+(?:[\\w.-]+/)*platform/(${names})$`;

module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // room for a waitFor of several seconds inside a test
  testTimeout: 20000,
  moduleNameMapper: {
    ...(drawn.length ? { [portImport(drawn.join('|'))]: '<rootDir>/src/platform/$1.tsx' } : {}),
    [portImport('[A-Za-z]+')]: '<rootDir>/src/platform/$1.ts',
  },
};
