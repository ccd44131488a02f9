import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { build } from 'esbuild'
import { REPO_ROOT } from './paths.mjs'

const ESBUILD = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  tsconfig: path.join(REPO_ROOT, 'server', 'tsconfig.json'),
  logLevel: 'warning',
}

const GENERATOR = path.join(REPO_ROOT, 'server', 'src', 'schemaCodeSources.ts')
const ENVIRONMENT_CHECK = path.join(REPO_ROOT, 'server', 'src', 'compiledEnvironmentCheck.ts')

/**
 * Compiles every route's validators and serializers and the settings' check as the server's
 * sources declare them now (`server/src/schemaCodeSources.ts`) and writes them into one ES module
 * in `workDir`, which needs no package at run time: it exports what `compiledSchemaCode.ts` and
 * `environmentCheck.ts` do. `workDir` must lie inside the repository, so the generator finds its
 * packages. Resolves with the module's path.
 */
export async function buildSchemaCode(workDir) {
  const generator = path.join(workDir, 'schemaCodeSources.mjs')
  const sourcesFile = path.join(workDir, 'sources.json')
  await build({
    ...ESBUILD,
    stdin: {
      contents: [
        `import fs from 'node:fs'`,
        `import { schemaCodeSources } from ${JSON.stringify(GENERATOR)}`,
        `fs.writeFileSync(process.argv[2], JSON.stringify(await schemaCodeSources()))`,
      ].join('\n'),
      resolveDir: workDir,
      loader: 'js',
    },
    outfile: generator,
    packages: 'external',
  })
  // a process of its own with none of the build's environment, which the settings would take in
  const { status } = spawnSync(process.execPath, [generator, sourcesFile], {
    env: { PATH: process.env.PATH },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (status !== 0) throw new Error(`compiling the schemas failed (exit code ${status})`)
  const { validators, serializers, environment } = JSON.parse(fs.readFileSync(sourcesFile, 'utf8'))
  fs.writeFileSync(path.join(workDir, 'environment.cjs'), environment)
  const imports = [
    "import environment from './environment.cjs'",
    `import { compiledEnvironmentCheck } from ${JSON.stringify(ENVIRONMENT_CHECK)}`,
  ]
  const members = (sources, prefix) =>
    Object.entries(sources).map(([key, code], index) => {
      const name = `${prefix}${index}`
      fs.writeFileSync(path.join(workDir, `${name}.cjs`), code)
      imports.push(`import ${name} from './${name}.cjs'`)
      return `    ${JSON.stringify(key)}: ${name},`
    })
  const validatorMembers = members(validators, 'validator')
  const serializerMembers = members(serializers, 'serializer')
  const index = path.join(workDir, 'index.mjs')
  fs.writeFileSync(
    index,
    [
      ...imports,
      'export const compiledSchemaCode = {',
      '  validators: {',
      ...validatorMembers,
      '  },',
      '  serializers: {',
      ...serializerMembers,
      '  },',
      '}',
      'export const checkEnvironment = compiledEnvironmentCheck(environment)',
      '',
    ].join('\n'),
  )
  const outfile = path.join(workDir, 'compiledSchemaCode.mjs')
  // the generated code's helpers (Ajv's and fast-json-stringify's) come along into the module
  await build({ ...ESBUILD, entryPoints: [index], outfile })
  return outfile
}
