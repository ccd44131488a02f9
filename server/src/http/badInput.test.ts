import fs from 'node:fs'
import path from 'node:path'
import type { InjectOptions, LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import {
  ADMIN_TOKEN_HEADER,
  LOGIN_EXPIRED_TEXT,
  USER_TOKEN_HEADER,
  VERIFY_ERROR_TEXT,
} from '@shared/protocol'
import { startTestServer, type TestServer } from '../../test/testServer'
import { BODY_LIMIT_BYTES } from '../app'
import { UPLOAD_REFUSALS } from '../uploads/uploadRoutes'
import { ERROR_TEXTS } from './errorTexts'

// Every endpoint fed what a broken or hostile client might send: the answer is never a server
// error, refusals come in the envelope, and nothing is stored on the way.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Body = { [key: string]: Json }

interface Refusal {
  status: number
  /** Any non-empty text when left out. */
  msg?: string
}

/**
 * A refusal in the envelope with this status and text, or with any 4xx; a normal answer in the
 * envelope, or either of them; a page of its own.
 */
type Expected = Refusal | 'refused' | 'normal' | 'answered' | 'page'

interface Case {
  label: string
  request: Pick<InjectOptions, 'payload' | 'headers'>
  expected: Expected
}

interface Endpoint {
  url: string
  login?: boolean
  /** A well-formed body; each of its fields is then spoiled in turn. Without it, none is read. */
  body?: Body
  optional?: string[]
  /** Fields that take a number or a text alike. */
  either?: string[]
  /** A bare text this endpoint answers instead of the envelope. */
  bare?: string
  upload?: boolean
}

const refusal = (status: number, msg?: string): Refusal => ({ status, msg })
const BAD_REQUEST = refusal(400, ERROR_TEXTS.badRequest)
const BAD_JSON = refusal(400, ERROR_TEXTS.badJson)
const UNSUPPORTED = refusal(415, ERROR_TEXTS.unsupportedType)
const NOT_FOUND = refusal(404, ERROR_TEXTS.notFound)
const NO_PICTURE = refusal(404, '图片不存在')
// too deep is refused as mistyped or as too deep, whichever check comes first
const TOO_DEEP = refusal(400)

const DRAFT: Body = {
  Content: '今天的菜市场很热闹',
  Imgs: [],
  Audio: '',
  Video: '',
  FileInfo: { title: '', price: '' },
  FileContent: '',
}

const ENDPOINTS: Endpoint[] = [
  {
    url: '/user/sign-in',
    body: { Phone: '13900000009', SmsCode: '123456', InviteUid: '' },
    either: ['InviteUid'],
  },
  { url: '/user/main-info-auth', login: true },
  {
    url: '/common/sms-code',
    body: { Phone: '13900000009', Ticket: 'ticket', Randstr: 'randstr' },
    bare: VERIFY_ERROR_TEXT,
  },
  { url: '/common/invite-id', body: { InviteId: '' } },
  { url: '/common/captcha-dev-ticket' },
  { url: '/article/list', body: { Type: 1, Page: 1 } },
  {
    url: '/article/list-auth',
    login: true,
    body: { Type: 1, Page: 1, IsSelf: 1 },
    optional: ['IsSelf'],
  },
  { url: '/article/details', body: { Id: 1 }, either: ['Id'] },
  { url: '/article/publish-auth', login: true, body: DRAFT, either: ['FileInfo.price'] },
  { url: '/article/delete-auth', login: true, body: { Id: 1 } },
  { url: '/file/upload-auth', login: true, upload: true },
  {
    url: '/dev/move',
    body: { UserId: 1, Holding: 1, Direction: 1, Amount: 100, Ref: 'test' },
    // the account may be named by its phone number instead
    optional: ['Ref', 'UserId'],
  },
]

const nestedText = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
const DEEP: Json = JSON.parse(nestedText(1000))
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

type Kind = 'text' | 'integer' | 'either' | 'list' | 'record'

/** Values of the wrong kind for a field of each kind. */
const WRONG: Record<Kind, Json[]> = {
  text: [42, null, true, {}, [], ['x'], DEEP],
  integer: [1.5, 'one', null, true, {}, [], [1], DEEP],
  either: [null, true, {}, [], [1], DEEP],
  list: [null, true, 42, 'x', {}, [42], [null], DEEP, Array<Json>(101).fill('')],
  record: [null, true, 42, 'x', [], DEEP],
}

/** Values of the right kind that are still odd: none may cost a server error. */
const ODD: Partial<Record<Kind, Json[]>> = {
  text: ['\u0000', 'a\u0000b', '\ud800'],
  integer: [1e300, -1e300, 2 ** 53 + 2, '999999999999999', 0, -1],
  either: [1e300, '\u0000'],
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64),
])

function form(...files: { field: string; bytes: Buffer }[]): FormData {
  const data = new FormData()
  data.append('note', 'from the publish page')
  for (const { field, bytes } of files) {
    data.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'a.png')
  }
  return data
}

const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } })

/** Every field of a body by its dotted path, with its kind; records are opened too. */
function fieldsOf(endpoint: Endpoint, body: Body = endpoint.body ?? {}, prefix = '') {
  const fields: { path: string; kind: Kind }[] = []
  for (const [name, value] of Object.entries(body)) {
    const path = prefix + name
    const kind: Kind = endpoint.either?.includes(path)
      ? 'either'
      : Array.isArray(value)
        ? 'list'
        : typeof value === 'object' && value !== null
          ? 'record'
          : typeof value === 'number'
            ? 'integer'
            : 'text'
    fields.push({ path, kind })
    if (kind === 'record') fields.push(...fieldsOf(endpoint, value as Body, `${path}.`))
  }
  return fields
}

/** The body with one field set, or left out when the value is undefined. */
function withField(body: Body, path: string, value: Json | undefined): Body {
  const copy = structuredClone(body)
  const names = path.split('.')
  const last = names.pop() as string
  let record = copy
  for (const name of names) record = record[name] as Body
  if (value === undefined) delete record[last]
  else record[last] = value
  return copy
}

/** A body of exactly `bytes` bytes: the text field at `path` (or an extra one) padded out. */
function padded(endpoint: Endpoint, bytes: number, path = 'Pad'): string {
  const body = withField(endpoint.body ?? {}, path, '')
  const length = Buffer.byteLength(JSON.stringify(body))
  return JSON.stringify(withField(body, path, 'x'.repeat(bytes - length)))
}

function casesFor(endpoint: Endpoint): Case[] {
  // what a JSON body of the wrong shape gets: checked, ignored, or no file found in it
  const shape = endpoint.upload
    ? refusal(400, UPLOAD_REFUSALS.noFile)
    : endpoint.body
      ? BAD_REQUEST
      : 'normal'
  const deep = endpoint.body || endpoint.upload ? TOO_DEEP : 'answered'
  const texts = fieldsOf(endpoint).filter((field) => field.kind === 'text')
  const cases: Case[] = [
    { label: 'no body', request: {}, expected: shape },
    { label: 'an empty JSON body', request: json(''), expected: BAD_JSON },
    { label: 'JSON cut short', request: json('{"Type":'), expected: BAD_JSON },
    { label: 'JSON in single quotes', request: json("{'Type':1}"), expected: BAD_JSON },
    { label: 'a prototype key', request: json('{"__proto__":{"x":1}}'), expected: BAD_JSON },
    {
      label: 'a text body',
      request: { payload: 'Type=1', headers: { 'content-type': 'text/plain' } },
      expected: UNSUPPORTED,
    },
    {
      label: 'a form body',
      request: {
        payload: 'Type=1&Page=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      expected: UNSUPPORTED,
    },
    { label: 'a JSON array', request: json('[]'), expected: shape },
    {
      label: 'the right body inside an array',
      request: json(JSON.stringify([endpoint.body ?? {}])),
      expected: shape,
    },
    { label: 'a bare JSON string', request: json('"Type"'), expected: shape },
    { label: 'JSON null', request: json('null'), expected: shape },
    { label: 'a JSON number', request: json('42'), expected: shape },
    { label: 'JSON true', request: json('true'), expected: shape },
    { label: 'a deeply nested object', request: json(deepObject(100_000)), expected: deep },
    {
      label: 'a deeply nested array',
      request: json(nestedText(100_000)),
      expected: deep,
    },
    {
      label: 'a body one byte over the limit',
      request: json(padded(endpoint, BODY_LIMIT_BYTES + 1, texts[0]?.path)),
      expected: refusal(413, ERROR_TEXTS.tooLarge),
    },
    ...(texts.length ? texts : [{ path: 'Pad' }]).map(({ path }) => ({
      label: `a body at the limit, all of it in ${path}`,
      request: json(padded(endpoint, BODY_LIMIT_BYTES, path)),
      expected: 'answered' as const,
    })),
  ]
  for (const { path, kind } of endpoint.body ? fieldsOf(endpoint) : []) {
    const body = endpoint.body as Body
    if (!endpoint.optional?.includes(path)) {
      cases.push({
        label: `${path} left out`,
        request: json(JSON.stringify(withField(body, path, undefined))),
        expected: BAD_REQUEST,
      })
    }
    for (const value of WRONG[kind]) {
      cases.push({
        label: `${path} as ${JSON.stringify(value).slice(0, 20)}`,
        request: json(JSON.stringify(withField(body, path, value))),
        expected: value === DEEP ? TOO_DEEP : BAD_REQUEST,
      })
    }
  }
  if (endpoint.upload) {
    const refused = (label: string, request: Case['request'], msg: string): Case => ({
      label,
      request,
      expected: refusal(400, msg),
    })
    cases.push(
      refused(
        'a multipart body without its boundary',
        { payload: 'file', headers: { 'content-type': 'multipart/form-data' } },
        UPLOAD_REFUSALS.broken,
      ),
      refused(
        'a multipart body that holds no parts',
        { payload: 'garbage', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
        UPLOAD_REFUSALS.noFile,
      ),
      refused('a form without a file', { payload: form() }, UPLOAD_REFUSALS.noFile),
      refused(
        'a picture under another field',
        { payload: form({ field: 'photo', bytes: PNG }) },
        UPLOAD_REFUSALS.noFile,
      ),
      refused(
        'two pictures',
        { payload: form({ field: 'file', bytes: PNG }, { field: 'file', bytes: PNG }) },
        UPLOAD_REFUSALS.tooMany,
      ),
      refused(
        'a text named a.png',
        { payload: form({ field: 'file', bytes: Buffer.from('not a picture') }) },
        UPLOAD_REFUSALS.notPicture,
      ),
    )
  }
  return cases
}

const TABLES = [
  'posts',
  'uploads',
  'users',
  'tokens',
  'ledger',
  'holdings',
  'sms_codes',
  'sms_sends',
  'invite_claims',
  'dev_sms_outbox',
] as const

/** Rows per table, and the files in the uploads folder. */
async function stored(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  for (const table of TABLES) {
    const row = await server.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  const uploads = path.join(server.ctx.settings.dataDir, 'uploads')
  counts.files = fs.existsSync(uploads) ? fs.readdirSync(uploads).length : 0
  return counts
}

let calls = 0
/** A fresh client address per call: no per-client limit answers in place of the check under test. */
function freshClient(): string {
  calls += 1
  return `10.${(calls >> 16) & 255}.${(calls >> 8) & 255}.${calls & 255}`
}

function bodyOf(answer: LightMyRequestResponse): unknown {
  try {
    return JSON.parse(answer.body)
  } catch {
    return answer.body
  }
}

function check(answer: LightMyRequestResponse, expected: Expected, label: string, bare?: string) {
  const status = answer.statusCode
  if (typeof expected !== 'object' || expected.status < 500) {
    expect.soft(status, `${label}: a server error`).toBeLessThan(500)
  }
  const refused = typeof expected === 'object' || expected === 'refused' || status >= 400
  if (expected === 'answered') expect.soft(status, `${label}: within the limit`).not.toBe(413)
  if (refused) {
    if (typeof expected === 'object') expect.soft(status, label).toBe(expected.status)
    else expect.soft(status, `${label}: a refusal`).toBeGreaterThanOrEqual(400)
    const msg = (typeof expected === 'object' && expected.msg) || expect.stringMatching(/\S/)
    expect.soft(answer.headers['content-type'], label).toMatch(/^application\/json/)
    expect.soft(bodyOf(answer), label).toEqual({ data: { Msg: msg } })
    return
  }
  expect.soft(status, label).toBe(200)
  if (expected === 'page') return
  if (bare === undefined || answer.body !== bare) {
    expect.soft(bodyOf(answer), `${label}: the envelope`).toHaveProperty('data')
  }
}

describe('bad input', () => {
  it.each(ENDPOINTS)(
    'should refuse malformed and mistyped bodies on $url without storing anything',
    async (endpoint) => {
      const server = await startTestServer()
      const { headers } = await server.signUp('13900000001')
      const before = await stored(server)
      for (const { label, request, expected } of casesFor(endpoint)) {
        const answer = await server.app.inject({
          method: 'POST',
          url: endpoint.url,
          ...request,
          headers: { ...request.headers, ...(endpoint.login ? headers : {}) },
          remoteAddress: freshClient(),
        })
        check(answer, expected, label, endpoint.bare)
      }
      expect(await stored(server)).toEqual(before)
    },
  )

  /** Each field that has odd values of its kind, with each of them. */
  const oddCases = (endpoint: Endpoint) =>
    fieldsOf(endpoint).flatMap(({ path, kind }) =>
      (ODD[kind] ?? []).map((value) => ({ path, value })),
    )
  it.each(ENDPOINTS.filter((endpoint) => oddCases(endpoint).length > 0))(
    'should answer odd but well-typed values on $url without a server error',
    async (endpoint) => {
      const server = await startTestServer()
      const { headers } = await server.signUp('13900000001')
      for (const { path, value } of oddCases(endpoint)) {
        const answer = await server.app.inject({
          method: 'POST',
          url: endpoint.url,
          payload: withField(endpoint.body as Body, path, value),
          headers: endpoint.login ? headers : {},
          remoteAddress: freshClient(),
        })
        check(answer, 'answered', `${path} as ${JSON.stringify(value)}`, endpoint.bare)
      }
    },
  )

  const GETS: { url: string; expected: Expected; login?: boolean }[] = [
    { url: '/tcaptcha.html?ticket[]=1&ticket=%00', expected: 'page' },
    { url: '/config.json?update=%zz', expected: 'page' },
    { url: '/yhxy.html?a=1&a=2', expected: 'page' },
    { url: '/yszc.html?%00=%00', expected: 'page' },
    { url: '/user/cancel-auth?Msg=%00', expected: 'normal', login: true },
    { url: '/dev/sms-outbox', expected: BAD_REQUEST },
    { url: '/dev/sms-outbox?phone=1&phone=2', expected: BAD_REQUEST },
    { url: '/dev/sms-outbox?phone=%00', expected: 'normal' },
    { url: `/dev/sms-outbox?phone=${'9'.repeat(4000)}`, expected: 'normal' },
    { url: '/uploads/..%2F..%2Fapp.db', expected: NO_PICTURE },
    { url: '/uploads/%00', expected: 'refused' },
    { url: `/uploads/${'0'.repeat(32)}.png`, expected: NO_PICTURE },
    { url: `/uploads/${'a'.repeat(200)}.png`, expected: 'refused' },
    { url: '/uploads/%zz', expected: 'refused' },
    { url: '/%zz', expected: 'refused' },
  ]
  it.each(GETS)(
    'should answer GET $url normally or in the envelope, whatever body comes along',
    async ({ url, expected, login }) => {
      const server = await startTestServer()
      const { headers } = await server.signUp('13900000001')
      const before = await stored(server)
      const answer = await server.app.inject({
        method: 'GET',
        url,
        payload: '{"Msg":',
        headers: { 'content-type': 'application/json', ...(login ? headers : {}) },
      })
      check(answer, expected, url)
      expect(await stored(server)).toEqual(before)
    },
  )

  const GUARDED: ['GET' | 'POST', string][] = [
    ...ENDPOINTS.filter((endpoint) => endpoint.login).map(({ url }): ['POST', string] => [
      'POST',
      url,
    ]),
    ['GET', '/user/cancel-auth'],
  ]
  it.each(GUARDED)(
    'should answer %s %s without a valid login with the bare expired-login text',
    async (method, url) => {
      const server = await startTestServer()
      const { headers } = await server.signUp('13900000001')
      const token = headers[USER_TOKEN_HEADER]
      const logins: Record<string, string | string[]>[] = [
        {},
        { [USER_TOKEN_HEADER]: '' },
        { [USER_TOKEN_HEADER]: 'not-a-token' },
        { [USER_TOKEN_HEADER]: 'x'.repeat(10_000) },
        { [USER_TOKEN_HEADER]: [token, token] },
        { [ADMIN_TOKEN_HEADER]: token },
      ]
      const before = await stored(server)
      for (const [i, login] of logins.entries()) {
        for (const request of [json('{}'), json('{"Id":')]) {
          const answer = await server.app.inject({
            method,
            url,
            ...request,
            headers: { ...request.headers, ...login },
          })
          const label = `login ${i}, body ${String(request.payload)}`
          expect.soft(answer.statusCode, label).toBe(401)
          expect.soft(answer.headers['content-type'], label).toBe('text/plain; charset=utf-8')
          expect.soft(answer.body, label).toBe(LOGIN_EXPIRED_TEXT)
        }
      }
      expect(await stored(server)).toEqual(before)
    },
  )

  it.each([
    ['POST', '/user/nothing-auth'],
    ['GET', '/user/nothing-auth'],
    ['POST', '/admin/nothing-adminAuth'],
    ['POST', '/nothing'],
    ['POST', '/article/list/more'],
    ['GET', '/article/list'],
    ['DELETE', '/article/delete-auth'],
  ] as const)(
    'should answer %s %s, which no route serves, with a 404 envelope',
    async (method, url) => {
      const server = await startTestServer()
      const answer = await server.app.inject({ method, url, ...json('{}') })
      check(answer, NOT_FOUND, `${method} ${url}`)
    },
  )

  const SECRET = 'user 99 has no holding 2'
  it.each<[string, () => Error, Refusal]>([
    ['a plain error', () => new Error(SECRET), refusal(500, ERROR_TEXTS.internal)],
    [
      'an error with a status of its own',
      () => Object.assign(new Error(SECRET), { statusCode: 503 }),
      refusal(503, ERROR_TEXTS.internal),
    ],
    [
      'an error with a status that is no error',
      () => Object.assign(new Error(SECRET), { statusCode: 200 }),
      refusal(500, ERROR_TEXTS.internal),
    ],
    [
      'an error blamed on the caller',
      () => Object.assign(new Error(SECRET), { statusCode: 400 }),
      BAD_REQUEST,
    ],
  ])(
    'should answer %s thrown inside in the envelope without its message',
    async (_, error, expected) => {
      const server = await startTestServer()
      server.app.get('/probe/fail', async () => {
        throw error()
      })
      const answer = await server.app.inject({ url: '/probe/fail' })
      check(answer, expected, 'thrown')
      expect(answer.body).not.toContain('holding')
    },
  )
})
