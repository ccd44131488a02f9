/**
 * A stand-in for a browser vendor's push service (RFC 8030), on https://127.0.0.1, for tests and
 * the bench: it takes what the server sends a subscription and reads it as a browser would.
 *
 *   const push = await startPushServiceStandIn({ vapidPublicKey })
 *   push.ca                      the certificate its TLS presents: the sender's trusted CA
 *   push.caFile                  the same as a file, for NODE_EXTRA_CA_CERTS of another process
 *   push.subscribe()             a new subscription with its own P-256 key pair and auth secret,
 *                                as PushSubscription.toJSON() gives it
 *   push.answer(endpoint, 404)   answer that status for the endpoint from now on (201 by default)
 *   push.delayMs = 50            wait that long before each answer (a slow service)
 *   push.received                every message taken, oldest first, decrypted
 *   push.refused                 every request refused, with why
 *   push.close()
 *
 * Each request is checked as a push service checks it: a VAPID (RFC 8292) authorization whose
 * key is the server's and whose ES256 token is signed by it, for this service's origin and not
 * expired; a TTL; an aes128gcm body (RFC 8291), which it decrypts with the subscription's private
 * key and auth secret. A bad authorization is answered 403, a bad body 400.
 */
import { execFileSync } from 'node:child_process'
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto'
import fs from 'node:fs'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { decrypt } from 'http_ece'

export interface StandInSubscription {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface ReceivedPush {
  endpoint: string
  /** The decrypted message. */
  text: string
  ttl: number
  urgency: string | undefined
  topic: string | undefined
  at: number
}

export interface PushServiceStandInOptions {
  /** The VAPID public key the sender must sign with (URL-safe base64). */
  vapidPublicKey: string
  port?: number
}

export type PushServiceStandIn = Awaited<ReturnType<typeof startPushServiceStandIn>>

interface Receiver {
  ecdh: ECDH
  auth: string
  status: number
}

export async function startPushServiceStandIn(options: PushServiceStandInOptions) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'push-standin-'))
  const { key, cert, caFile } = selfSignedCertificate(folder)
  const receivers = new Map<string, Receiver>()
  const received: ReceivedPush[] = []
  const refused: { endpoint: string; status: number; why: string }[] = []
  const state = { delayMs: 0 }
  const verifiedTokens = new Set<string>()
  let origin = ''

  const server = https.createServer(
    { key, cert, keepAliveTimeout: 60_000 },
    (request, response) => {
      const chunks: Buffer[] = []
      request.on('data', (chunk: Buffer) => chunks.push(chunk))
      request.on('end', () => {
        const endpoint = origin + (request.url ?? '')
        const answer = (status: number, why = '') => {
          if (why) refused.push({ endpoint, status, why })
          setTimeout(() => response.writeHead(status).end(why), state.delayMs)
        }
        const receiver = receivers.get(endpoint)
        if (request.method !== 'POST' || !receiver) return answer(404)
        const authorization = checkVapid(
          request.headers.authorization,
          origin,
          options.vapidPublicKey,
          verifiedTokens,
        )
        if (authorization) return answer(403, authorization)
        const ttl = Number(request.headers.ttl)
        if (!Number.isInteger(ttl) || ttl < 0) return answer(400, 'no TTL')
        if (request.headers['content-encoding'] !== 'aes128gcm') return answer(415, 'not aes128gcm')
        let text: string
        try {
          const body = Buffer.concat(chunks)
          text = decrypt(body, {
            version: 'aes128gcm',
            privateKey: receiver.ecdh,
            authSecret: receiver.auth,
          }).toString('utf8')
        } catch (error) {
          return answer(400, `undecryptable: ${(error as Error).message}`)
        }
        if (receiver.status !== 201) return answer(receiver.status)
        received.push({
          endpoint,
          text,
          ttl,
          urgency: header(request.headers.urgency),
          topic: header(request.headers.topic),
          at: Date.now(),
        })
        answer(201)
      })
    },
  )
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve))
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    url: origin,
    ca: cert,
    caFile,
    received,
    refused,
    get delayMs() {
      return state.delayMs
    },
    set delayMs(ms: number) {
      state.delayMs = ms
    },
    subscribe(): StandInSubscription {
      const ecdh = createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = randomBytes(16).toString('base64url')
      const endpoint = `${origin}/push/${randomBytes(12).toString('base64url')}`
      receivers.set(endpoint, { ecdh, auth, status: 201 })
      return { endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth } }
    },
    answer(endpoint: string, status: 201 | 404 | 410) {
      const receiver = receivers.get(endpoint)
      if (!receiver) throw new Error(`no subscription ${endpoint}`)
      receiver.status = status
    },
    /** The decrypted messages of one subscription. */
    messagesOf(endpoint: string): string[] {
      return received.filter((push) => push.endpoint === endpoint).map((push) => push.text)
    },
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
      fs.rmSync(folder, { recursive: true, force: true })
    },
  }
}

function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value
}

/** Why the authorization is refused, or '' when it is good; `verified` holds tokens already checked. */
function checkVapid(
  value: string | undefined,
  audience: string,
  expectedKey: string,
  verified: Set<string>,
): string {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(value ?? '')
  if (!match) return 'no vapid authorization'
  const [, token, key] = match
  if (key !== expectedKey) return 'another VAPID key'
  const [head, body, signature] = token.split('.')
  // a token's signature is checked once; its claims (expiry) on every use
  if (!verified.has(token)) {
    if (!signedBy(key, `${head}.${body}`, signature)) return 'bad signature'
    verified.add(token)
  }
  const { alg } = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string }
  if (alg !== 'ES256') return `alg ${alg}`
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud?: string
    exp?: number
    sub?: string
  }
  if (claims.aud !== audience) return `audience ${claims.aud}`
  const now = Date.now() / 1000
  if (!claims.exp || claims.exp <= now || claims.exp > now + 24 * 3600) return 'bad expiry'
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return `subject ${claims.sub}`
  return ''
}

function signedBy(key: string, data: string, signature: string): boolean {
  const raw = Buffer.from(key, 'base64url')
  const publicKey = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  })
  return verify(
    'sha256',
    Buffer.from(data),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
}

/** A throw-away P-256 certificate for 127.0.0.1, by the openssl command line. */
function selfSignedCertificate(folder: string) {
  const keyFile = path.join(folder, 'key.pem')
  const caFile = path.join(folder, 'cert.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      caFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(caFile, 'utf8'), caFile }
}
