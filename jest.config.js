// Components and screens. Logic tests (*.test.ts) run on Node's own runner instead.
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // jest-expo resolves "*.native.ts" first; our platform ports go to their local
  // adapters here, as they do on Node.
  moduleNameMapper: {
    '^(?:\\.{1,2}/)+(?:[\\w.-]+/)*platform/([A-Za-z]+)$': '<rootDir>/src/platform/$1.ts',
  },
};
