import { createHash } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { Hash } from '@smithy/hash-node'
import { SignatureV4 } from '@smithy/signature-v4'

// s3rver reads the key id of a request but not its signature: this checks the signature as S3
// does, by signing the same request again with the secret of that key id.

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/
const UNSIGNED = new Set(['UNSIGNED-PAYLOAD', 'STREAMING-UNSIGNED-PAYLOAD-TRAILER'])

/** S3's refusal of the request (its error code and message), or undefined for a sound one or one without a signature. */
export async function signatureRefusal(
  request: IncomingMessage,
  body: Buffer,
  secrets: ReadonlyMap<string, string>,
): Promise<{ code: string; message: string } | undefined> {
  const authorization = request.headers.authorization
  // anonymous requests, the public reads, are s3rver's to judge
  if (authorization === undefined) return undefined
  const parts = AUTHORIZATION.exec(authorization)
  if (!parts) return { code: 'AuthorizationHeaderMalformed', message: 'unreadable Authorization' }
  const [, accessKeyId, , region, service, signedHeaders, signature] = parts
  const secretAccessKey = secrets.get(accessKeyId)
  if (secretAccessKey === undefined) {
    return { code: 'InvalidAccessKeyId', message: 'the access key id is not known' }
  }
  const declaredHash = String(request.headers['x-amz-content-sha256'] ?? '')
  if (!UNSIGNED.has(declaredHash) && declaredHash !== sha256(body)) {
    return { code: 'XAmzContentSHA256Mismatch', message: 'the body does not match its hash' }
  }
  const url = new URL(request.url ?? '/', 'http://stand-in')
  const headers: Record<string, string> = {}
  for (const name of signedHeaders.split(';')) headers[name] = String(request.headers[name] ?? '')
  const signer = new SignatureV4({
    credentials: { accessKeyId, secretAccessKey },
    region,
    service,
    sha256: Hash.bind(null, 'sha256'),
    // S3 signs the path as it was sent
    uriEscapePath: false,
  })
  const signed = await signer.sign(
    {
      method: request.method ?? 'GET',
      protocol: 'http:',
      hostname: url.hostname,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    },
    { signingDate: amzDate(headers['x-amz-date'] ?? '') },
  )
  const expected = /Signature=([0-9a-f]{64})/.exec(String(signed.headers.authorization))?.[1]
  return expected === signature
    ? undefined
    : {
        code: 'SignatureDoesNotMatch',
        message: 'The request signature we calculated does not match the signature you provided.',
      }
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

// 20261224T142500Z
function amzDate(text: string): Date {
  const [, y, mo, d, h, mi, s] = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(text) ?? []
  return y ? new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)) : new Date(Number.NaN)
}
