import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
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
  await build({
    ...ESBUILD,
    entryPoints: [path.join(REPO_ROOT, 'server', 'src', 'schemaCodeSources.ts')],
    outfile: generator,
    packages: 'external',
  })
  const { schemaCodeSources } = await import(pathToFileURL(generator).href)
  const { validators, serializers, environment } = await schemaCodeSources()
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
