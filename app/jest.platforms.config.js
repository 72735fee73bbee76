// The tests whose subject differs per platform (`*.platform.test.ts`), run once under each
// phone platform's preset so that its own `.android` / `.ios` files are the ones resolved.
const base = require('./package.json').jest;

const project = (platform) => ({
  ...base,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.platform.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
});

module.exports = { projects: [project('ios'), project('android')] };
