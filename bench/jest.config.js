// `npm run bench`'s figures that need React Native's renderer: Jest under the iOS preset, the suites in
// bench/*.bench.tsx only.
const { projects } = require('../jest.config.js');

const ios = projects.find((project) => project.displayName === 'ios');

/** @type {import('jest').Config} */
module.exports = {
  ...ios,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
