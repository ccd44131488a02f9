/**
 * The import graph of the whole tree, type imports and .vue files counted: the rules that keep its
 * parts apart, as data. A type import ties files together as surely as any, so it counts too.
 */
const TESTS = '\\.test\\.ts$'

export default {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle ties every file in it to every other: none can change or load alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-stays-below',
      comment:
        'The platform is the ground floor: the app hands it what it needs at start-up (PlatformSetup). Its tests may build it from the app.',
      severity: 'error',
      from: { path: '^app/src/platform/', pathNot: TESTS },
      to: { path: '^app/', pathNot: '^app/src/platform/' },
    },
    {
      name: 'shared-is-neither-side',
      comment: 'shared/ is what the app and the server both hold to, so it takes from neither.',
      severity: 'error',
      from: { path: '^shared/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'app-and-server-apart',
      comment:
        'The app and the server meet only through HTTP and shared/; a test may hold one side’s figures to the other’s.',
      severity: 'error',
      from: { path: '^(app|server)/', pathNot: TESTS },
      to: { path: '^(app|server)/', pathNot: '^$1/' },
    },
    {
      name: 'no-page-to-page',
      comment:
        'Each page is its own chunk, opened through the navigation stack; a page takes only its own folder’s rules files, and what two pages share lives in components/, composables/ or common/.',
      severity: 'error',
      from: { path: '^app/src/pages/(.+)/[^/]+$', pathNot: TESTS },
      to: { path: '^app/src/pages/', pathNot: '^app/src/pages/$1/[^/]+\\.ts$' },
    },
    {
      name: 'no-unresolved',
      comment: 'An import the guard cannot follow is an edge it does not see.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    // both aliases, '@/' and '@shared/', as the app's and the server's builds read them
    tsConfig: { fileName: `${import.meta.dirname}/tsconfig.base.json` },
    // packages that name their files only in "exports" (typebox, vite/client's types) resolve too
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'types', 'default'],
    },
  },
}
