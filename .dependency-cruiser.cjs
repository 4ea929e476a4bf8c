// The app's layout rules, checked by `npm test`: no import cycles, and each layer uses only those below it
// (screens → shell → ui → core, platform), and a screen group reaches another only through its index.ts.
// Tests and their fixtures may reach anything.
const app = '^www/js/';
const notTest = '(\\.test|[/.]fixtures)\\.ts$';

module.exports = {
  forbidden: [
    { name: 'no-cycle', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-uses-nothing-above',
      severity: 'error',
      from: { path: `${app}core/`, pathNot: notTest },
      to: { path: `${app}(platform|shell|ui|screens|entries)/` },
    },
    {
      name: 'platform-uses-only-core',
      severity: 'error',
      from: { path: `${app}platform/`, pathNot: notTest },
      to: { path: `${app}(shell|ui|screens|entries)/` },
    },
    {
      name: 'shell-uses-no-screen',
      severity: 'error',
      from: { path: `${app}shell/`, pathNot: notTest },
      to: { path: `${app}(screens|entries)/` },
    },
    {
      name: 'ui-uses-only-core-and-platform',
      severity: 'error',
      from: { path: `${app}ui/`, pathNot: notTest },
      to: { path: `${app}(shell|screens|entries)/` },
    },
    {
      name: 'screens-start-no-page',
      severity: 'error',
      from: { path: `${app}screens/`, pathNot: notTest },
      to: { path: `${app}entries/` },
    },
    {
      // A screen group reaches another only through that group's public module (its index.ts).
      name: 'screen-groups-meet-at-their-index',
      severity: 'error',
      from: { path: `${app}screens/([^/]+)/`, pathNot: notTest },
      to: { path: `${app}screens/[^/]+/`, pathNot: [`${app}screens/$1/`, `${app}screens/[^/]+/index\\.ts$`] },
    },
    {
      name: 'app-uses-no-test-code',
      severity: 'error',
      from: { path: app, pathNot: notTest },
      to: { path: ['^test/', notTest] },
    },
  ],
  options: {
    // The project's TypeScript has no compiler interface to read sources with: swc parses them.
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
  },
};
