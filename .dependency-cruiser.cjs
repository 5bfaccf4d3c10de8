// The layers of docs/architecture.md, checked on resolved module paths (static, dynamic and
// type-only imports alike), and no import cycles. `npm run lint` runs it.

/** The text catalogue and its language files: they name each other's types, the one cycle allowed. */
const CATALOGUE = '^src/l10n/app-l\\.ts$'
/**
 * Dependency rules as pairs of path patterns: an import is reported when the importing module
 * matches a rule's `from`, the resolved target matches its `to`, and no `pathNot` exempts it. An
 * import that matches no rule passes. The rules for platform, core, l10n, data and worker forbid
 * all of src/ and list what is allowed, so a new folder under src/ is closed to them until added.
 * Those for views, theme, features, start-up and runner list what is forbidden, so a new folder is
 * open to them until named there. The constants and `layer` supply patterns that several rules
 * share.
 */
const LANGUAGE_FILES = '^src/l10n/app-localizations-(en|ar)\\.ts$'

/** The app's own files at the root of src/: the entry point and the root component. */
const ROOT = '^src/[^/]+$'
/** What the page and the offline worker tell each other: the one module of the worker the app may import. */
const WORKER_MESSAGES = '^src/worker/worker-messages\\.ts$'
/**
 * Turns folder names into anchored patterns, one per folder: `layer('core', 'test')` gives
 * `['^src/core/', '^src/test/']`, which a rule reads as alternatives. The closing slash matters:
 * without it `data` would also match a sibling such as src/database/. Names go into the regular
 * expression unescaped, so a folder with a dot or bracket in its name would need escaping. The
 * result is an array, which is why rules that add `ROOT` or another pattern spread it into a new
 * list.
 */
const layer = (...folders) => folders.map((folder) => `^src/${folder}/`)
// src/test/ holds helpers every layer's tests share; the last rule keeps them out of the app.

const ionicWrappers =
  "Ionic's React wrappers are one module: every element any screen uses would land on the first screen. Import each element's wrapper from src/views/ionic/, and types from @ionic/core."

// Some rules lean on each other and on the options. The catalogue and its language files are
// exempt from `no-circular`, so the two catalogue rules after it are all that limits their cycles.
// `tsPreCompilationDeps` keeps type-only imports in the graph; the type-only test and the layer
// rules for types need it. In `feature-imports-no-other-feature`, `$1` is the folder captured by
// `from`: for src/features/chart/ the allowed targets become `(chart|currency-picker|my-gold)`.
// `doNotFollow` still records a package as a target, so the Capacitor and Ionic rules work, but
// leaves the package's own imports unexplored.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'An import cycle: modules that need each other are one module, or one of them holds a part the other should.',
      severity: 'error',
      from: { pathNot: [CATALOGUE, LANGUAGE_FILES] },
      to: { circular: true },
    },
    {
      name: 'catalogue-cycle-is-type-only',
      comment:
        'A language file names the catalogue only for its types; anything more is a cycle at run time.',
      severity: 'error',
      from: { path: LANGUAGE_FILES },
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'catalogue-cycle-stays-in-the-catalogue',
      comment: 'The catalogue may meet itself again only through its own language files.',
      severity: 'error',
      from: { path: CATALOGUE },
      to: { circular: true, via: { pathNot: `${CATALOGUE}|${LANGUAGE_FILES}` } },
    },
    {
      name: 'not-unresolvable',
      comment: 'An import that resolves to no file or installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'only-platform-imports-capacitor',
      comment: 'Only src/platform/ imports Capacitor: reach a device facility through platformProvider.',
      severity: 'error',
      from: { path: '^src/', pathNot: layer('platform') },
      to: { path: '^node_modules/@capacitor/' },
    },
    {
      name: 'no-ionic-react',
      comment: ionicWrappers,
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^node_modules/@ionic/react/' },
    },
    {
      name: 'shared-imports-nothing',
      comment: 'shared/ is the wire format both sides speak: it imports nothing of the app or the service.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'platform-is-the-bottom-layer',
      comment: 'src/platform/ is the bottom layer: it imports no other part of the app.',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: ['^src/', '^shared/'], pathNot: layer('platform', 'test') },
    },
    {
      name: 'core-imports-platform-and-shared',
      comment:
        'Imports flow platform → core → data → views → features; src/core/ imports only src/platform/ and shared/.',
      severity: 'error',
      from: { path: layer('core') },
      to: { path: '^src/', pathNot: layer('core', 'platform', 'test') },
    },
    {
      name: 'texts-import-core-and-platform',
      comment: 'src/l10n/ (the texts) imports only src/platform/, src/core/ and shared/.',
      severity: 'error',
      from: { path: layer('l10n') },
      to: { path: '^src/', pathNot: layer('l10n', 'core', 'platform', 'test') },
    },
    {
      name: 'data-imports-core-and-platform',
      comment: 'src/data/ imports only src/platform/, src/core/ and shared/.',
      severity: 'error',
      from: { path: layer('data') },
      to: { path: '^src/', pathNot: layer('data', 'core', 'platform', 'test') },
    },
    {
      name: 'views-import-the-layers-below',
      comment: 'Shared views and the theme never import a feature, the start-up or the app root.',
      severity: 'error',
      from: { path: layer('views', 'theme') },
      to: { path: [...layer('features', 'start-up', 'worker'), ROOT], pathNot: WORKER_MESSAGES },
    },
    {
      name: 'feature-imports-no-other-feature',
      comment:
        'A feature imports only its own folder, the shared layers, the currency picker and My gold; only the shell composes other features.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: '^src/features/shell/' },
      to: { path: '^src/features/', pathNot: '^src/features/($1|currency-picker|my-gold)/' },
    },
    {
      name: 'features-import-the-layers-below',
      comment: 'A feature never imports the start-up or the app root.',
      severity: 'error',
      from: { path: layer('features') },
      to: { path: [...layer('start-up', 'worker'), ROOT], pathNot: WORKER_MESSAGES },
    },
    {
      name: 'start-up-imports-no-view-or-feature',
      comment:
        'The start-up starts whatever root it is given: it imports core, data, platform, the texts and the theme.',
      severity: 'error',
      from: { path: layer('start-up') },
      to: { path: [...layer('views', 'features', 'worker'), ROOT], pathNot: WORKER_MESSAGES },
    },
    {
      name: 'only-the-entry-point-imports-the-start-up',
      comment: 'Nothing imports the start-up but the entry point.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', ...layer('start-up')] },
      to: { path: layer('start-up') },
    },
    {
      name: 'worker-imports-shared',
      comment: 'The offline worker runs apart from the app: it imports only its own folder and shared/.',
      severity: 'error',
      from: { path: layer('worker') },
      to: { path: '^src/', pathNot: layer('worker') },
    },
    {
      name: 'runner-imports-the-layers-below',
      comment:
        "The phone's background check runs without the page: it imports data, core, platform and shared, never a view, a feature or the start-up.",
      severity: 'error',
      from: { path: layer('runner') },
      to: { path: [...layer('views', 'theme', 'features', 'start-up', 'worker'), ROOT] },
    },
    {
      name: 'nothing-imports-the-runner',
      comment: 'The background check is a script of its own, built apart; the app never imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...layer('runner')] },
      to: { path: layer('runner') },
    },
    {
      name: 'app-code-imports-no-test-helper',
      comment: 'A test helper belongs to the tests: the app never imports one.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test/'] },
      to: { path: ['^src/test/', '\\.test\\.tsx?$'] },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
}
