// docs/ENDPOINTS.md, read off the sources: each route the server registers with its guard, file
// and schemas, and the app's functions and screens that call it.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'

const ROUTE_METHODS = new Set(['get', 'post', 'put', 'patch', 'delete'])

/** The table as docs/ENDPOINTS.md holds it. */
export function endpointTable(root) {
  const callers = appCallers(root)
  const rows = serverRoutes(root).map((route) => {
    const called = callers.get(route.key) ?? { functions: [], users: [] }
    return [
      code(route.path),
      route.method,
      route.access,
      code(route.file),
      route.request,
      route.response,
      called.functions.map(code).join('<br>'),
      called.users.map(code).join('<br>'),
    ]
  })
  return [
    '# Endpoints',
    '',
    'Made by `npm run endpoints` from the route files and the app; a test fails when it is stale. What each',
    'endpoint takes and answers is in [API.md](API.md), the guard rule in [ARCHITECTURE.md](ARCHITECTURE.md).',
    '',
    '| Path | Method | Guard | Route file | Request | Response | App function | Used by |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map((cells) => `| ${cells.join(' | ')} |`),
    '',
  ].join('\n')
}

/** Every route registration in server/src, with what its options declare. */
export function serverRoutes(root) {
  const program = serverProgram(root)
  const checker = program.getTypeChecker()
  const routes = []
  for (const source of program.getSourceFiles()) {
    const file = path.relative(root, source.fileName)
    if (!file.startsWith('server/src/') || file.endsWith('.test.ts')) continue
    visit(source, (node) => {
      const route = routeCall(node, checker)
      if (route) routes.push({ ...route, file })
    })
  }
  return routes.sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method))
}

function serverProgram(root) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'server/tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  )
  return ts.createProgram(config.fileNames, { ...config.options, noEmit: true })
}

function routeCall(node, checker) {
  if (!ts.isCallExpression(node) || !ts.isPropertyAccessExpression(node.expression)) return
  const method = node.expression.name.text
  const [address, options] = node.arguments
  if (!ROUTE_METHODS.has(method) || node.arguments.length < 2) return
  // a route's receiver is a Fastify instance; Maps, stores and clients are not
  if (!checker.getTypeAtLocation(node.expression.expression).getProperty('addHook')) return
  const object = options && ts.isObjectLiteralExpression(options) ? options : undefined
  const schema = object && objectProperty(object, 'schema', checker)
  const config = object && objectProperty(object, 'config', checker)
  const access = config && objectProperty(config, 'access', checker)
  return {
    key: endpointKey(address),
    path: addressText(address, checker),
    method: method.toUpperCase(),
    access: access && ts.isStringLiteral(access) ? access.text : 'none declared',
    request: schemaNames(schema, ['body', 'querystring', 'params'], checker),
    response: responseNames(schema, checker),
  }
}

/** The name of the ENDPOINTS entry an address is, if it is one. */
function endpointKey(address) {
  return ts.isPropertyAccessExpression(address) && address.expression.getText() === 'ENDPOINTS'
    ? address.name.text
    : undefined
}

function addressText(address, checker) {
  const literal = literalOf(address, checker)
  if (literal !== undefined) return literal
  if (ts.isTemplateExpression(address)) {
    const spans = address.templateSpans.map((span) => {
      const value = literalOf(span.expression, checker)
      return value === undefined ? undefined : value + span.literal.text
    })
    if (spans.every((span) => span !== undefined)) return address.head.text + spans.join('')
  }
  return address.getText()
}

function literalOf(expression, checker) {
  const type = checker.getTypeAtLocation(expression)
  return type.isStringLiteral() ? type.value : undefined
}

/** A property of an object literal, following a name to the object it was declared as. */
function objectProperty(object, name, checker) {
  for (const property of object.properties) {
    if (ts.isPropertyAssignment(property) && property.name.getText() === name) {
      return resolved(property.initializer, checker)
    }
    if (ts.isSpreadAssignment(property)) {
      const spread = resolved(property.expression, checker)
      const found =
        spread && ts.isObjectLiteralExpression(spread) && objectProperty(spread, name, checker)
      if (found) return found
    }
  }
}

function resolved(expression, checker) {
  let node = expression
  while (ts.isAsExpression(node)) node = node.expression
  if (!ts.isIdentifier(node)) return node
  const declaration = checker.getSymbolAtLocation(node)?.valueDeclaration
  return declaration && ts.isVariableDeclaration(declaration) && declaration.initializer
    ? resolved(declaration.initializer, checker)
    : node
}

function schemaNames(schema, parts, checker) {
  if (!schema || !ts.isObjectLiteralExpression(schema)) return ''
  return parts
    .map((part) => [part, objectProperty(schema, part, checker)])
    .filter(([, value]) => value)
    .map(([part, value]) => `${part}: ${schemaName(value)}`)
    .join('<br>')
}

function responseNames(schema, checker) {
  const response =
    schema && ts.isObjectLiteralExpression(schema) && objectProperty(schema, 'response', checker)
  if (!response || !ts.isObjectLiteralExpression(response)) return ''
  const statuses = []
  const collect = (object) => {
    for (const property of object.properties) {
      if (ts.isPropertyAssignment(property)) {
        statuses.push(`${property.name.getText()}: ${schemaName(property.initializer)}`)
      } else if (ts.isSpreadAssignment(property)) {
        const spread = resolved(property.expression, checker)
        if (ts.isObjectLiteralExpression(spread)) collect(spread)
      }
    }
  }
  collect(response)
  return statuses.join('<br>')
}

/** A schema by its name, in code type; one written out in the route file is "inline". */
function schemaName(expression) {
  const name = nameOf(expression)
  return name === undefined ? 'inline' : code(name)
}

function nameOf(expression) {
  if (ts.isIdentifier(expression)) return expression.text
  if (!ts.isCallExpression(expression)) return undefined
  if (ts.isIdentifier(expression.expression)) {
    const inner = expression.arguments.map(nameOf)
    if (inner.every((name) => name !== undefined))
      return `${expression.expression.text}(${inner.join(', ')})`
  }
  if (expression.expression.getText() === 'Type.String') return 'string'
  return undefined
}

/**
 * Per ENDPOINTS entry: the app's top-level functions that name it, or call a function of their
 * file that does ("api/wallet.ts recharge"), and the app files outside api/ that import one of
 * the api/ functions.
 */
function appCallers(root) {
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

function listFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name)
    return entry.isDirectory() ? listFiles(full) : [full]
  })
}

function visit(node, each) {
  each(node)
  ts.forEachChild(node, (child) => visit(child, each))
}

function code(text) {
  return `\`${text}\``
}
