// Jest for the component benchmarks: the unit project's setup, but only *.bench.tsx files here.
const path = require('node:path');

const root = require('../../jest.config.js');
const unit = root.projects.find((p) => p.displayName === 'unit');

module.exports = {
  ...unit,
  rootDir: path.resolve(__dirname, '../..'),
  displayName: 'bench',
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
};
