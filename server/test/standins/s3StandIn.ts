import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'

/** A real S3-protocol server on 127.0.0.1 (s3rver), with one bucket, in a folder of its own. */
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
    port: options.port ?? 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' }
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
      await server.close()
      if (!options.directory) fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}
