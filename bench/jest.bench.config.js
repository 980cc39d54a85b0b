// The Timeline's drawing bench, run by hand with `npm run bench:timeline` (never part of
// `npm test`): the same Jest set-up as the component tests, over bench/*.bench.tsx only.
const path = require('node:path');
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: path.dirname(require.resolve('../package.json')),
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
