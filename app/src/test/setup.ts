import { beforeEach, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake/createFakePlatform'
import { InViewObserver } from './inViewObserver'

vi.stubGlobal('IntersectionObserver', InViewObserver)

// happy-dom loads no frames and says so with a trace on stderr, past the test console, for every
// captcha bridge a page shows: a limit of the test DOM, not a fault of the page
const writeError = process.stderr.write.bind(process.stderr)
process.stderr.write = ((chunk: string | Uint8Array, ...rest: []) =>
  String(chunk).includes('Iframe page loading is disabled')
    ? true
    : writeError(chunk, ...rest)) as typeof process.stderr.write

// Every test starts with a fresh recording platform; a test that needs its own calls setPlatform again.
beforeEach(() => {
  setPlatform(createFakePlatform())
})
