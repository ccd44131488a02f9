import { usePlatform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { HTTP_REQUEST_URL, NETWORK_TIMEOUT_MS, OSS_URL } from './config'
import {
  requestStage,
  responseStage,
  failureStage,
  type PreparedCall,
  type StageInput,
} from './stages'

export type ApiResponse<T = unknown> = Omit<HttpResponse, 'data'> & { data: T }

/** The usual answer body: `{ data: payload }`. A bare text (expired login) has no payload. */
export type Envelope<P> = { data?: P } | string

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  baseUrl?: string
}

export const DEFAULT_HEADER: Readonly<Record<string, string>> = {
  'content-type': 'application/json',
}

export class ApiClient {
  /** The usual call: POST with the request's fields as the JSON body. */
  post<P = unknown>(url: string, fields: object = {}): Promise<ApiResponse<Envelope<P>>> {
    return this.request<P>({ url, method: 'POST', data: { ...fields } })
  }

  request<P = unknown>(options: RequestOptions): Promise<ApiResponse<Envelope<P>>> {
    const input = {
      ...options,
      url: (options.baseUrl ?? HTTP_REQUEST_URL) + options.url,
      header: { ...(options.header ?? DEFAULT_HEADER) },
    }
    return this.staged<P>(input, (call) =>
      usePlatform().http.request({
        url: call.url,
        method: call.method,
        header: call.header,
        data: call.method === 'GET' ? undefined : call.data,
        timeout: NETWORK_TIMEOUT_MS,
      }),
    )
  }

  /** Sends one file to the object store as the multipart field `file`. */
  upload<P = unknown>(
    url: string,
    file: Blob,
    fileName: string,
  ): Promise<ApiResponse<Envelope<P>>> {
    // No JSON content type: the platform writes the multipart one with its boundary.
    const input = { url: OSS_URL + url, method: 'POST' as const, header: {} }
    return this.staged<P>(input, (call) =>
      usePlatform().http.upload({
        url: call.url,
        file,
        fileName,
        name: 'file',
        header: call.header,
        timeout: NETWORK_TIMEOUT_MS,
      }),
    )
  }

  /** Takes one call through the request, response and failure stages around its transport. */
  private staged<P>(
    input: StageInput,
    transport: (call: PreparedCall) => Promise<HttpResponse>,
  ): Promise<ApiResponse<Envelope<P>>> {
    let pending: Promise<HttpResponse>
    try {
      pending = transport(requestStage(input))
    } catch (error) {
      return Promise.reject(failureStage(error))
    }
    return pending.then(
      (response) => responseStage(response) as ApiResponse<Envelope<P>>,
      (error: unknown) => Promise.reject(failureStage(error)),
    )
  }
}

export const api = new ApiClient()

/** The payload of an answer, or undefined when the body is a bare text or has none. */
export function payloadOf<P>(response: ApiResponse<Envelope<P>>): P | undefined {
  const body = response.data
  return typeof body === 'object' && body !== null ? body.data : undefined
}
