import fs from 'node:fs'
import { isBuiltin } from 'node:module'
import path from 'node:path'
import { build } from 'esbuild'
import { buildSchemaCode } from './buildSchemaCode.mjs'
import { REPO_ROOT } from './paths.mjs'

/**
 * ES module packages of hundreds of small files, bundled into the server's code: Node loads an ES
 * module file by file, which made importing these two most of the start's time.
 */
const BUNDLED_PACKAGES = ['typebox', 'kysely']

/** The modules that the code compiled from the schemas by the build takes the place of. */
const COMPILED_MODULES = ['compiledSchemaCode.ts', 'environmentCheck.ts'].map((name) =>
  path.join(REPO_ROOT, 'server', 'src', name),
)

/** Files the server reads beside its code, copied to the same place beside the bundles. */
const SERVER_FILES = ['seed/pictures', 'subsidy/catalogue/pictures']

/** The entry points: the server and every command that package.json runs from server/src/cli. */
function entryPoints() {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'))
  const entries = { main: path.join(REPO_ROOT, 'server/src/main.ts') }
  for (const script of Object.values(scripts)) {
    for (const [, name] of script.matchAll(/server\/src\/cli\/(\w+)\.ts/g)) {
      entries[name] = path.join(REPO_ROOT, `server/src/cli/${name}.ts`)
    }
  }
  return entries
}

/**
 * Bundles the server's TypeScript into plain JavaScript modules in `outDir` (one file per entry,
 * all side by side so each finds the copied files the same way), with the routes' validators and
 * serializers and the settings' check compiled (`buildSchemaCode.mjs`); packages but `BUNDLED_PACKAGES` stay imports, so
 * `npm ci --omit=dev` installs what they need. Resolves with the folder and the packages the
 * bundles import.
 */
export async function buildServer(outDir = path.join(REPO_ROOT, 'dist', 'server')) {
  fs.rmSync(outDir, { recursive: true, force: true })
  fs.mkdirSync(path.dirname(outDir), { recursive: true })
  const workDir = fs.mkdtempSync(path.join(path.dirname(outDir), 'schema-code-'))
  try {
    return await bundle(outDir, await buildSchemaCode(workDir))
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true })
  }
}

async function bundle(outDir, schemaCode) {
  const compiledSchemas = replacedModules(COMPILED_MODULES, schemaCode)
  const { metafile } = await build({
    entryPoints: entryPoints(),
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    plugins: [externalPackages(BUNDLED_PACKAGES), compiledSchemas.plugin],
    tsconfig: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
    sourcemap: 'linked',
    logLevel: 'warning',
    metafile: true,
  })
  // else the server would quietly compile its schemas at start again
  for (const file of compiledSchemas.unreplaced()) throw new Error(`nothing imports ${file}`)
  for (const folder of SERVER_FILES) {
    fs.cpSync(path.join(REPO_ROOT, 'server', 'src', folder), path.join(outDir, folder), {
      recursive: true,
    })
  }
  // plain .js files here are ES modules whatever package.json sits above them
  fs.writeFileSync(path.join(outDir, 'package.json'), '{ "type": "module" }\n')
  const packages = new Set()
  for (const output of Object.values(metafile.outputs)) {
    for (const { path: specifier, external } of output.imports) {
      if (external && !isBuiltin(specifier)) packages.add(packageOf(specifier))
    }
  }
  return { outDir, packages: [...packages].sort() }
}

/** esbuild's `packages: 'external'` but for the packages named: every other package stays an import. */
function externalPackages(bundled) {
  return {
    name: 'external-packages',
    setup(build) {
      // a bare specifier names a package, unless it is one of the tsconfig's '@shared/' paths
      build.onResolve({ filter: /^[^./]/ }, ({ path: specifier }) =>
        specifier.startsWith('@shared/') ||
        isBuiltin(specifier) ||
        bundled.includes(packageOf(specifier))
          ? undefined
          : { external: true },
      )
    },
  }
}

/**
 * Bundles the file `by` wherever the sources import one of the modules `files`; `unreplaced()`
 * names those that none did.
 */
function replacedModules(files, by) {
  const unreplaced = new Set(files.map((file) => file.replace(/\.ts$/, '')))
  const plugin = {
    name: 'replaced-modules',
    setup(build) {
      build.onResolve({ filter: /^\./ }, ({ path: specifier, resolveDir }) => {
        const file = path.join(resolveDir, specifier)
        if (!files.includes(`${file}.ts`)) return undefined
        unreplaced.delete(file)
        return { path: by }
      })
    },
  }
  return { plugin, unreplaced: () => [...unreplaced] }
}

function packageOf(specifier) {
  const [first, second] = specifier.split('/')
  return first.startsWith('@') ? `${first}/${second}` : first
}
