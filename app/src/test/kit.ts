import { usePlatform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake/createFakePlatform'
import { HTTP_REQUEST_URL } from '@/api/config'

/** The recording platform the test runs on (a fresh one each test, see setup.ts). */
export const fake = () => usePlatform() as FakePlatform

/** The HTTP requests sent so far, in order. */
export const sentRequests = (): HttpRequest[] =>
  fake()
    .callsOf('http', 'request')
    .map((call) => call.args[0] as HttpRequest)

/** Each request sent so far as its path below the API server's address and its body. */
export const sentCalls = () =>
  sentRequests().map((request) => [request.url.slice(HTTP_REQUEST_URL.length), request.data])
