import { Type, type Static, type TObject } from 'typebox'

/** Where uploaded pictures are kept: the data folder, or an S3-compatible object store. */
export type UploadStoreSettings =
  | { kind: 'local' }
  | {
      kind: 's3'
      bucket: string
      /** '' for the service's own address by region (AWS); else e.g. https://cos.ap-guangzhou.myqcloud.com */
      endpoint: string
      region: string
      accessKeyId: string
      secretAccessKey: string
      /** Buckets addressed as <endpoint>/<bucket> rather than <bucket>.<endpoint> (MinIO, most stand-ins). */
      forcePathStyle: boolean
      /** Where phones fetch the stored pictures: the bucket's public address or a CDN in front of it. */
      publicBaseUrl: string
    }

export const UPLOAD_STORE_ENVIRONMENT = {
  UPLOAD_STORE: Type.Union([Type.Literal('local'), Type.Literal('s3')], {
    default: 'local',
    description: '"local" or "s3"',
  }),
  S3_BUCKET: Type.String({ default: '' }),
  S3_ENDPOINT: Type.String({ default: '', pattern: '^(https?://.+)?$' }),
  S3_REGION: Type.String({ default: 'us-east-1', minLength: 1 }),
  S3_ACCESS_KEY_ID: Type.String({ default: '' }),
  S3_SECRET_ACCESS_KEY: Type.String({ default: '' }),
  S3_FORCE_PATH_STYLE: Type.Union([Type.Literal('0'), Type.Literal('1')], { default: '0' }),
  S3_PUBLIC_BASE_URL: Type.String({ default: '', pattern: '^(https?://.+)?$' }),
}

type UploadStoreEnvironment = Static<TObject<typeof UPLOAD_STORE_ENVIRONMENT>>

export function uploadStoreSettings(values: UploadStoreEnvironment): UploadStoreSettings {
  if (values.UPLOAD_STORE === 'local') return { kind: 'local' }
  const required = ['S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY', 'S3_PUBLIC_BASE_URL']
  // every one missing at once, so a deployment need not start again for each
  const missing = (required as (keyof UploadStoreEnvironment)[]).filter((name) => !values[name])
  if (missing.length > 0) {
    const lines = missing.map((name) => `settings: ${name} must be set for UPLOAD_STORE=s3`)
    throw new Error(lines.join('\n'))
  }
  return {
    kind: 's3',
    bucket: values.S3_BUCKET,
    endpoint: values.S3_ENDPOINT,
    region: values.S3_REGION,
    accessKeyId: values.S3_ACCESS_KEY_ID,
    secretAccessKey: values.S3_SECRET_ACCESS_KEY,
    forcePathStyle: values.S3_FORCE_PATH_STYLE === '1',
    publicBaseUrl: values.S3_PUBLIC_BASE_URL.replace(/\/+$/, ''),
  }
}
