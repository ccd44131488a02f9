// autocannon ships no types; this covers the part of its programmatic API the benchmarks use.
declare module 'autocannon' {
  interface Histogram {
    average: number
    min: number
    max: number
    p50: number
    p90: number
    p99: number
  }

  export interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    /** Called before each request is sent (only without workers): answers the request to send. */
    setupRequest?: (request: Request) => Request
  }

  interface Options {
    url: string
    connections?: number
    /** Seconds. */
    duration?: number
    /** Requests to send in all, instead of a duration. */
    amount?: number
    /** Worker threads firing the requests; 0 fires them from the calling thread. */
    workers?: number
    method?: string
    headers?: Record<string, string>
    body?: string
    /** Each connection loops over these in turn. */
    requests?: Request[]
  }

  interface Result {
    /** Requests answered in each second. */
    requests: Histogram
    /** Milliseconds, 2xx answers only. */
    latency: Histogram
    duration: number
    errors: number
    timeouts: number
    non2xx: number
    statusCodeStats: Record<string, { count: number }>
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
