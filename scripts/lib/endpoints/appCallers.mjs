// The app's calls of the endpoints: the functions that name an ENDPOINTS entry, and the files that
// import those of api/.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { listFiles, visit } from './sourceTree.mjs'

/**
 * Per ENDPOINTS entry: the app's top-level functions that name it, or call a function of their
 * file that does ("api/wallet.ts recharge"), and the app files outside api/ that import one of
 * the api/ functions.
 */
export function appCallers(root) {
  const appRoot = path.join(root, 'app/src')
  const files = listFiles(appRoot)
    .filter((file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|\/test\//.test(file))
    .map((file) => ({ name: path.relative(appRoot, file), source: sourceOf(file) }))
  const callers = new Map()
  const entryOf = (key) => {
    if (!callers.has(key)) callers.set(key, { functions: [], users: [] })
    return callers.get(key)
  }
  const functionsOf = new Map()
  for (const { name, source } of files) {
    for (const [fn, keys] of endpointsByFunction(source)) {
      for (const key of keys) entryOf(key).functions.push(`${name} ${fn}`)
      if (name.startsWith('api/')) functionsOf.set(`${name.replace(/\.ts$/, '')}#${fn}`, keys)
    }
  }
  for (const { name, source } of files) {
    if (name.startsWith('api/')) continue
    for (const { module, names } of importsOf(source)) {
      const apiModule = module.match(/^@\/(api\/[\w/]+)$/)?.[1]
      for (const imported of apiModule ? names : []) {
        for (const key of functionsOf.get(`${apiModule}#${imported}`) ?? []) {
          const users = entryOf(key).users
          if (!users.includes(name)) users.push(name)
        }
      }
    }
  }
  for (const entry of callers.values()) {
    entry.functions.sort()
    entry.users.sort()
  }
  return callers
}

/** The file's top-level functions and the ENDPOINTS entries each reaches, itself or by a helper. */
function endpointsByFunction(source) {
  const named = new Map()
  const calls = new Map()
  for (const [fn, body] of topLevelFunctions(source)) {
    const keys = new Set()
    const identifiers = new Set()
    visit(body, (node) => {
      if (ts.isPropertyAccessExpression(node) && node.expression.getText() === 'ENDPOINTS') {
        keys.add(node.name.text)
      } else if (ts.isIdentifier(node)) identifiers.add(node.text)
    })
    named.set(fn, keys)
    calls.set(fn, identifiers)
  }
  const reached = new Map()
  for (const [fn, keys] of named) {
    const all = new Set(keys)
    for (const helper of calls.get(fn)) {
      if (helper !== fn) for (const key of named.get(helper) ?? []) all.add(key)
    }
    if (all.size) reached.set(fn, [...all])
  }
  return reached
}

function topLevelFunctions(source) {
  return source.statements.flatMap((statement) => {
    if (ts.isFunctionDeclaration(statement) && statement.name) {
      return [[statement.name.text, statement]]
    }
    if (ts.isVariableStatement(statement)) {
      return statement.declarationList.declarations
        .filter((declaration) => ts.isIdentifier(declaration.name) && declaration.initializer)
        .map((declaration) => [declaration.name.text, declaration.initializer])
    }
    return []
  })
}

function sourceOf(file) {
  let text = fs.readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) {
    text = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  }
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true)
}

function importsOf(source) {
  return source.statements
    .filter((statement) => ts.isImportDeclaration(statement))
    .map((statement) => ({
      module: statement.moduleSpecifier.text,
      names:
        statement.importClause?.namedBindings &&
        ts.isNamedImports(statement.importClause.namedBindings)
          ? statement.importClause.namedBindings.elements.map(
              (element) => (element.propertyName ?? element.name).text,
            )
          : [],
    }))
}
