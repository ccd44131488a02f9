import type { Http, HttpResponse } from '../types'

/** fetch with a time-out; any HTTP status resolves, only transport failures reject. */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new Error(`timeout after ${timeout} ms`)),
    timeout,
  )
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

async function toResponse(response: Response): Promise<HttpResponse> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => (header[key] = value))
  const text = await response.text()
  return { statusCode: response.status, header, data: decode(text) }
}

export function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(): Http {
  return {
    async request({ url, method, header, data, timeout }) {
      const body = method === 'GET' ? undefined : JSON.stringify(data ?? {})
      return toResponse(await send(url, { method, headers: header, body }, timeout))
    },
    async download({ url, timeout }) {
      const response = await send(url, {}, timeout)
      const blob = await response.blob()
      return { statusCode: response.status, filePath: URL.createObjectURL(blob) }
    },
    async upload({ url, file, fileName, name, header, timeout }) {
      const form = new FormData()
      form.append(name, file, fileName)
      return toResponse(await send(url, { method: 'POST', headers: header, body: form }, timeout))
    },
  }
}
