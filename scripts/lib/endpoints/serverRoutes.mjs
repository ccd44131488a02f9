// The routes server/src registers, read off the sources with the type checker: each one's address,
// method, declared access and schemas.
import path from 'node:path'
import ts from 'typescript'
import { code, visit } from './sourceTree.mjs'

const ROUTE_METHODS = new Set(['get', 'post', 'put', 'patch', 'delete'])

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
