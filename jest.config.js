// Plain logic runs in node (real sockets work there); components run under jest-expo, whose
// XMLHttpRequest never completes, so HTTP tests stay in the node project. The browser journeys
// are Playwright's (playwright.config.ts).
const logicPattern = '<rootDir>/{src,server,bench,scripts}/**/*.test.ts';
const { defaults } = require('jest-config');

const defaultExtensions = defaults.moduleFileExtensions;
// `@/…` names the repository root, as tsconfig.json's paths say (Metro reads those itself).
const rootAlias = { '^@/(.*)$': '<rootDir>/$1' };
const componentPattern = '<rootDir>/{src,app}/**/*.test.tsx';

function componentsProject(displayName, platform) {
  return {
    displayName,
    preset: `jest-expo/${platform}`,
    testMatch: [componentPattern],
    setupFiles: ['<rootDir>/src/test/native_modules.ts'],
    setupFilesAfterEnv: [
      '<rootDir>/src/test/component_timeout.ts',
      '<rootDir>/src/test/platform_random.ts',
    ],
    transform: {
      // The platform presets pass no Babel preset, and the app has no Babel config of its own
      // (Metro's default is babel-preset-expo): the same one, told which platform it builds for.
      '\\.[jt]sx?$': [
        'babel-jest',
        { presets: ['babel-preset-expo'], caller: { name: 'metro', bundler: 'metro', platform } },
      ],
      // Merged ahead of the preset's transforms, which would turn .html into an asset reference.
      '\\.html$': '<rootDir>/scripts/jest_html_transformer.js',
    },
    moduleFileExtensions: [...defaultExtensions, 'html'],
    moduleNameMapper: rootAlias,
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|standard-navigation|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@noble/.*|@scure/.*|jotai)',
    ],
  };
}

const logicProject = {
  testEnvironment: 'node',
  // Node has the web platform's APIs (WebCrypto, fetch), so logic resolves the `.web` files.
  haste: { defaultPlatform: 'web', platforms: ['web', 'native'] },
  transform: {
    // import() becomes a require in a promise, as Metro's bundle does when nothing is split off;
    // Jest's module runtime has no dynamic import of its own.
    '^.+\\.[jt]sx?$': [
      'babel-jest',
      { presets: ['babel-preset-expo'], plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
    '\\.html$': '<rootDir>/scripts/jest_html_transformer.js',
  },
  moduleFileExtensions: [...defaultExtensions, 'html'],
  moduleNameMapper: rootAlias,
  transformIgnorePatterns: ['/node_modules/(?!(@noble/|@scure/|expo/virtual/))'],
};

// The server's tests once more with every test server on PostgreSQL (a throwaway cluster for the
// run, a database per server), leaving out the files that touch no database and the ones about
// SQLite's own file.
const noDatabaseOrSqliteOnly = [
  'server/demo_guide.test.ts',
  'server/quiet_start.test.ts',
  'server/src/media/',
  'server/src/notifications/expo_push.test.ts',
  'server/src/offers/offer_rules.test.ts',
  'server/src/security/passwords.test.ts',
  'server/src/security/rate_limiter.test.ts',
  'server/src/security/work_pool.test.ts',
  'server/src/settings.test.ts',
];

module.exports = {
  // Tests that start a backend of their own (database, seed, password hashing) outlast Jest's 5 s
  // default on a busy machine, and with every project running at once on a loaded machine the
  // route tests' sequences of requests passed 30 s too; a hang guard, not a speed target. Jest
  // reads it only here, not per project; the component tests set their own in their setup file.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'logic',
      testMatch: [logicPattern],
      // Tests of PostgreSQL itself run only in its project.
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
      ...logicProject,
    },
    {
      displayName: 'server-postgres',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      testPathIgnorePatterns: [
        '/node_modules/',
        ...noDatabaseOrSqliteOnly.map((p) => `<rootDir>/${p}`),
      ],
      globalSetup: '<rootDir>/server/src/test/postgres_global_setup.ts',
      globalTeardown: '<rootDir>/server/src/test/postgres_global_teardown.ts',
      setupFiles: ['<rootDir>/server/src/test/use_postgres.ts'],
      ...logicProject,
    },
    // The component tests run once per phone platform, so `.ios`/`.android` files and Platform
    // branches in the libraries are exercised on both.
    componentsProject('components', 'ios'),
    componentsProject('components-android', 'android'),
  ],
};
