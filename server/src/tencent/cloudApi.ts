import type { ClientConfig } from 'tencentcloud-sdk-nodejs-common/tencentcloud/common/interface'

/** A person waits on these calls: give up long before the SDK's default minute. */
const REQUEST_TIMEOUT_S = 10

/** The SDK's client options for one service address (the real one, or a stand-in's). */
export function cloudClientConfig(
  address: string,
  credential: { secretId: string; secretKey: string },
  region: string,
): ClientConfig {
  const url = new URL(address)
  return {
    credential,
    region,
    profile: {
      httpProfile: {
        endpoint: url.host,
        protocol: `${url.protocol}//`,
        reqTimeout: REQUEST_TIMEOUT_S,
      },
    },
  }
}

/**
 * What of a failed call may be logged: the service's code, message and request id, never the
 * request; `hidden` texts (a login code) are masked should the service's message repeat them.
 */
export function cloudFailure(error: unknown, what: string, hidden: string[] = []): Error {
  const { code, requestId, httpCode, message } = (error ?? {}) as Record<string, unknown>
  const details = [
    typeof code === 'string' && code ? code : undefined,
    typeof httpCode === 'number' ? `HTTP ${httpCode}` : undefined,
    typeof message === 'string' ? message : undefined,
    typeof requestId === 'string' && requestId ? `request ${requestId}` : undefined,
  ].filter(Boolean)
  const text = `${what}: ${details.join(', ') || 'no answer'}`
  return new Error(hidden.reduce((masked, secret) => masked.replaceAll(secret, '***'), text))
}
