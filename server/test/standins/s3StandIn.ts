import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { signatureRefusal } from './s3SignatureCheck'

/**
 * A real S3-protocol server on 127.0.0.1 (s3rver), with one bucket, in a folder of its own,
 * behind a front that checks each request's signature as S3 does.
 */
export interface S3StandIn {
  endpoint: string
  bucket: string
  /** s3rver's fixed test keys; any other pair is refused. */
  accessKeyId: string
  secretAccessKey: string
  /** Where a bucket's objects are fetched without credentials: `<endpoint>/<bucket>`. */
  publicBaseUrl: string
  /** The server settings that put uploads into this bucket. */
  env: Record<string, string>
  close(): Promise<void>
}

export interface S3StandInOptions {
  /** 0 (the default) takes a free port. */
  port?: number
  bucket?: string
  /** Folder for the objects; a fresh temporary one, removed on close, when not given. */
  directory?: string
}

export async function startS3StandIn(options: S3StandInOptions = {}): Promise<S3StandIn> {
  const bucket = options.bucket ?? 'qinghe-uploads'
  const directory = options.directory ?? fs.mkdtempSync(path.join(os.tmpdir(), 'qh-s3-'))
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  })
  const behind = await server.run()
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
  const front = await startFront(
    options.port ?? 0,
    behind.port,
    new Map([[keys.accessKeyId, keys.secretAccessKey]]),
  )
  const endpoint = `http://127.0.0.1:${(front.address() as AddressInfo).port}`
  return {
    endpoint,
    bucket,
    ...keys,
    publicBaseUrl: `${endpoint}/${bucket}`,
    env: {
      UPLOAD_STORE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: keys.accessKeyId,
      S3_SECRET_ACCESS_KEY: keys.secretAccessKey,
      S3_FORCE_PATH_STYLE: '1',
      S3_PUBLIC_BASE_URL: `${endpoint}/${bucket}`,
    },
    async close() {
      const closed = new Promise((resolve) => front.close(resolve))
      // the SDK's idle keep-alive connections must not hold the close up
      front.closeAllConnections()
      await closed
      await server.close()
      if (!options.directory) fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** Refuses a request whose signature does not hold; hands the others to s3rver as they came. */
async function startFront(
  port: number,
  s3rverPort: number,
  secrets: ReadonlyMap<string, string>,
): Promise<http.Server> {
  const front = http.createServer((request, response) => {
    // a body that breaks off midway ends the connection instead of leaving the request unanswered
    forward(request, response).catch(() => response.destroy())
  })
  async function forward(request: http.IncomingMessage, response: http.ServerResponse) {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const body = Buffer.concat(chunks)
    const refusal = await signatureRefusal(request, body, secrets).catch((error: unknown) => ({
      code: 'AccessDenied',
      message: String(error),
    }))
    if (refusal) {
      response.writeHead(403, { 'content-type': 'application/xml' })
      response.end(
        `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${refusal.code}</Code>` +
          `<Message>${refusal.message}</Message></Error>`,
      )
      return
    }
    const forwarded = http.request(
      {
        host: '127.0.0.1',
        port: s3rverPort,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      },
    )
    forwarded.on('error', () => response.destroy())
    forwarded.end(body)
  }
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve))
  return front
}
