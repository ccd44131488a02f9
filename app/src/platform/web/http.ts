/*
 * Turns the platform's request, download and upload calls into fetch calls and reduces requests
 * and uploads to a status, headers and decoded body. A request first looks for a matching early
 * one: if found, its answer is adopted, otherwise the request goes out through the same timed
 * sender that downloads and uploads use. Callers must check the status themselves, since an HTTP
 * error resolves like a success.
 */
import type { Http, HttpResponse } from '../types'
import { takeEarlyRequest, type EarlyRequest } from './earlyRequest'

/** fetch with a time-out; any HTTP status resolves, only transport failures reject. */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new Error(`timeout after ${timeout} ms`)),
    timeout,
  )
  try {
    // The await keeps the timer armed until fetch settles; returning the bare promise would run
    // the finally block at once and clear it.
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

/** The early request's answer, with the usual time-out; if it fails, the request is sent anew. */
async function adopt(
  early: EarlyRequest,
  timeout: number,
  sendAnew: () => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const timer = setTimeout(
    () => early.controller.abort(new Error(`timeout after ${timeout} ms`)),
    timeout,
  )
  try {
    // Awaited inside the try so that a failure while reading the body also reaches the catch.
    return await toResponse(await early.answer)
  } catch {
    // The new request gets a full time-out of its own from send.
    return sendAnew()
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Text that is not JSON comes back unchanged: '{"a":1}' gives an object, 'oops' stays 'oops'.
 */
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
      // Without data, a method other than GET sends '{}'. The early request is matched against
      // this exact text, so even a different key order makes it miss.
      const body = method === 'GET' ? undefined : JSON.stringify(data ?? {})
      const sendNow = async () =>
        toResponse(await send(url, { method, headers: header, body }, timeout))
      const early = takeEarlyRequest(url, method, header, body)
      return early ? adopt(early, timeout, sendNow) : sendNow()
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
