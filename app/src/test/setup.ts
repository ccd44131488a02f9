import { beforeEach } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake/createFakePlatform'

// Every test starts with a fresh recording platform; a test that needs its own calls setPlatform again.
beforeEach(() => {
  setPlatform(createFakePlatform())
})
