import { CapacitorHttp } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import type { DownloadResult, Http, HttpResponse } from '../types'
import { decode } from '../web/http'
import { BUNDLE_PATH_PREFIX, fileNameOf, packageKindOf } from './packageKind'
import { blobToBase64 } from './base64'

// The screens run under the shell's own origin, so the API server is another site to the web
// view: requests go through the native HTTP stack, which no cross-origin rule stands in front of.

/** Header names are case-insensitive; the app reads them in lower case, as fetch gives them. */
function lowerCaseKeys(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]),
  )
}

/** The native stack may already have decoded a JSON body; text is decoded as the web form does. */
function bodyOf(data: unknown): unknown {
  return typeof data === 'string' ? decode(data) : data
}

interface TransferFailure {
  httpStatus: number
  body?: string
  headers?: Record<string, string>
}

/** A transfer the server answered with an error status: the plugin rejects, we answer. */
function httpFailure(error: unknown): TransferFailure | undefined {
  const data = (error as { data?: Partial<TransferFailure> } | null)?.data
  return typeof data?.httpStatus === 'number' ? (data as TransferFailure) : undefined
}

let transfers = 0

export function createNativeHttp(): Http {
  return {
    async request({ url, method, header, data, timeout }) {
      const answer = await CapacitorHttp.request({
        url,
        method,
        headers: header,
        data: method === 'GET' ? undefined : (data ?? {}),
        connectTimeout: timeout,
        readTimeout: timeout,
        responseType: 'text',
      })
      return {
        statusCode: answer.status,
        header: lowerCaseKeys(answer.headers),
        data: bodyOf(answer.data),
      }
    },

    async download({ url, timeout, onProgress }): Promise<DownloadResult> {
      const kind = packageKindOf(url)
      // a resource package goes to the live updater, which unpacks and keeps it for the restart
      if (kind === 'bundle') {
        const bundle = await CapacitorUpdater.download({ url, version: fileNameOf(url) })
        return { statusCode: 200, filePath: BUNDLE_PATH_PREFIX + bundle.id }
      }
      // the App Store installs iOS apps itself: its link is all there is to hand over
      if (kind === 'store') return { statusCode: 200, filePath: url }

      transfers += 1
      // the transfer writes into the folder, which it may not make itself (it fails once it exists)
      await Filesystem.mkdir({
        directory: Directory.Cache,
        path: 'downloads',
        recursive: true,
      }).catch(() => undefined)
      const { uri } = await Filesystem.getUri({
        directory: Directory.Cache,
        path: `downloads/${transfers}-${Date.now()}-${fileNameOf(url)}`,
      })
      const listener = onProgress
        ? await FileTransfer.addListener('progress', (status) => {
            if (status.url === url && status.lengthComputable && status.contentLength > 0) {
              onProgress(Math.min(1, status.bytes / status.contentLength))
            }
          })
        : undefined
      try {
        const result = await FileTransfer.downloadFile({
          url,
          path: uri,
          progress: Boolean(onProgress),
          connectTimeout: timeout,
          readTimeout: timeout,
        })
        return { statusCode: 200, filePath: result.path ?? uri }
      } catch (error) {
        const failure = httpFailure(error)
        if (failure) return { statusCode: failure.httpStatus, filePath: '' }
        throw error
      } finally {
        await listener?.remove()
      }
    },

    async upload({ url, file, fileName, name, header, timeout }): Promise<HttpResponse> {
      // the transfer plugin sends files from disk: the picture is written to the cache first
      transfers += 1
      const { uri } = await Filesystem.writeFile({
        directory: Directory.Cache,
        path: `uploads/${transfers}-${Date.now()}/${fileNameOf(`file:///${fileName}`)}`,
        data: await blobToBase64(file),
        recursive: true,
      })
      try {
        const result = await FileTransfer.uploadFile({
          url,
          path: uri,
          fileKey: name,
          mimeType: file.type || undefined,
          headers: header,
          chunkedMode: false,
          connectTimeout: timeout,
          readTimeout: timeout,
        })
        return {
          statusCode: Number(result.responseCode),
          header: lowerCaseKeys(result.headers),
          data: decode(result.response ?? ''),
        }
      } catch (error) {
        const failure = httpFailure(error)
        if (!failure) throw error
        return {
          statusCode: failure.httpStatus,
          header: lowerCaseKeys(failure.headers),
          data: decode(failure.body ?? ''),
        }
      } finally {
        await Filesystem.deleteFile({ path: uri }).catch(() => undefined)
      }
    },
  }
}
