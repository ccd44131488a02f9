/**
 * The server's and the protocol's import graph, type imports counted: a type circle still ties
 * the files in it together, so none is allowed.
 */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: `${import.meta.dirname}/server/tsconfig.json` },
  },
}
