import { PICTURE_WIDTHS, pictureVariantName } from '@shared/pictureVariants'
import { UploadStoreUnavailable, type StoredObject, type UploadStore } from './UploadStore'
import type { UploadStoreSettings } from './uploadStoreSettings'

type S3Settings = Extract<UploadStoreSettings, { kind: 's3' }>

const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The object key of a stored name: beside its copies, so a picture's address leads to theirs. */
export function objectKey(name: string): string {
  return `uploads/${name}`
}

/**
 * Pictures in an S3-compatible bucket (AWS S3, Tencent COS, Alibaba OSS, MinIO), fetched by phones
 * from its public address; this server only writes and removes them.
 */
export async function s3UploadStore(settings: S3Settings): Promise<UploadStore> {
  // loaded only when chosen: a server that keeps its pictures on disk starts sooner without it
  const { DeleteObjectCommand, HeadBucketCommand, PutObjectCommand, S3Client } =
    await import('@aws-sdk/client-s3')
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    credentials: {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
    },
    // the newer default checksums are refused by several S3-compatible stores
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // a store that is down answers the upload soon rather than holding the phone
    maxAttempts: 2,
    requestHandler: { connectionTimeout: 5000, requestTimeout: 30000, throwOnRequestTimeout: true },
  })
  const send = async (what: string, call: () => Promise<unknown>) => {
    try {
      await call()
    } catch (error) {
      throw new UploadStoreUnavailable(`the object store refused to ${what}: ${reason(error)}`)
    }
  }
  const putObject = (object: StoredObject) =>
    send(`keep ${object.name}`, () =>
      client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: objectKey(object.name),
          Body: object.bytes,
          ContentType: object.mime,
          CacheControl: IMMUTABLE,
        }),
      ),
    )
  return {
    async put(picture, copies) {
      await allSettled([picture, ...withFallbackCopies(picture, copies)].map(putObject))
    },
    async remove(name) {
      const names = [
        name,
        ...PICTURE_WIDTHS.flatMap((width) => pictureVariantName(name, width) ?? []),
      ]
      await allSettled(
        names.map((each) =>
          send(`remove ${each}`, () =>
            client.send(new DeleteObjectCommand({ Bucket: settings.bucket, Key: objectKey(each) })),
          ),
        ),
      )
    },
    async ready() {
      await send('show the bucket', () =>
        client.send(new HeadBucketCommand({ Bucket: settings.bucket })),
      )
    },
    async close() {
      client.destroy()
    },
  }
}

/**
 * The copies to keep: those made, or, for a still picture the image library could not read, the
 * picture itself under each copy's name, since nothing here answers for a missing copy.
 */
function withFallbackCopies(
  picture: StoredObject,
  copies: readonly StoredObject[],
): readonly StoredObject[] {
  if (copies.length > 0) return copies
  return PICTURE_WIDTHS.flatMap((width) => {
    const name = pictureVariantName(picture.name, width)
    return name ? [{ ...picture, name }] : []
  })
}

// the service's error code and status, or the network's; the SDK's errors carry no secret, but
// their request details are left out all the same
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
  const code = (error as { code?: string }).code
  return [error.name, code, status && `HTTP ${status}`, error.message].filter(Boolean).join(' ')
}

/**
 * Waits for every call, then throws the first failure: a failed call must not be reported while
 * the others (and the SDK's retries) are still on their way, to land after whatever comes next.
 */
async function allSettled(calls: Promise<void>[]): Promise<void> {
  const failed = (await Promise.allSettled(calls)).find((call) => call.status === 'rejected')
  if (failed) throw failed.reason
}
