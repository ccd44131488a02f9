import { describe, expect, it } from 'vitest'
import { restoringSchemaController, schemaKey, type RouteSchema } from './schemaCode'

const BODY: RouteSchema = {
  method: 'POST',
  url: '/article/list',
  httpPart: 'body',
  schema: { type: 'object', required: ['Page'] },
}
const ANSWER: RouteSchema = { method: 'POST', url: '/article/list', httpStatus: '200', schema: {} }
const validator = Object.assign(() => true, { errors: null })
const serializer = () => '{}'
const { compilersFactory } = restoringSchemaController({
  validators: { [schemaKey(BODY)]: validator } as never,
  serializers: { [schemaKey(ANSWER)]: serializer },
})
const validatorOf = (route: RouteSchema) =>
  compilersFactory!.buildValidator!({}, {})(route as never)
const serializerOf = (route: RouteSchema) =>
  compilersFactory!.buildSerializer!({}, {})(route as never)

describe('the compiled validators and serializers', () => {
  it('should answer each route with the function compiled for it', () => {
    expect(validatorOf(BODY)).toBe(validator)
    expect(serializerOf(ANSWER)).toBe(serializer)
  })

  it.each([
    ['another route', { ...BODY, url: '/article/detail' }, 'POST /article/detail body'],
    ['another part', { ...BODY, httpPart: 'querystring' }, 'POST /article/list querystring'],
    ['a schema changed since', { ...BODY, schema: { type: 'object' } }, 'POST /article/list body'],
  ])('should stop the start for %s', (_, route, named) => {
    expect(() => validatorOf(route)).toThrow(
      `no validator compiled for ${named}: run npm run build:server again`,
    )
  })
})
