/** A picture or one of its copies, as it is kept. */
export interface StoredObject {
  name: string
  bytes: Buffer
  mime: string
}

/**
 * Where the bytes of uploaded pictures live. Names, owners and use are rows in the database; the
 * store only keeps bytes under names, so any process reaching it serves the same pictures.
 */
export interface UploadStore {
  /**
   * Keeps a picture and its smaller copies (none for a picture without them), replacing what a
   * name held. Throws UploadStoreUnavailable when the store refuses or cannot be reached.
   */
  put(picture: StoredObject, copies: readonly StoredObject[]): Promise<void>
  /** Removes a picture and all its copies; what is already gone is no error. */
  remove(name: string): Promise<void>
  /** Resolves when the store can be reached and written; for readiness checks. */
  ready(): Promise<void>
  close(): Promise<void>
}

/** The store would not keep, remove or reach pictures; the message names why, never a secret. */
export class UploadStoreUnavailable extends Error {
  override name = 'UploadStoreUnavailable'
}
