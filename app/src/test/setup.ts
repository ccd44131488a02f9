import { beforeEach, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake/createFakePlatform'
import { InViewObserver } from './inViewObserver'

vi.stubGlobal('IntersectionObserver', InViewObserver)

// Every test starts with a fresh recording platform; a test that needs its own calls setPlatform again.
beforeEach(() => {
  setPlatform(createFakePlatform())
})
