import { shallowRef } from 'vue'
import type { MainInfo } from '@shared/user'
import { loadMainInfo } from '@/api/user'
import { diag } from '@/common/js/log'

/**
 * The account record a wallet page shows, empty until it comes, and the call that reads it again.
 * A failed read is logged and leaves the figures as they were.
 */
export function useMainInfo() {
  const info = shallowRef<Partial<MainInfo>>({})
  async function refresh() {
    try {
      const record = await loadMainInfo()
      diag.log(record)
      if (record) info.value = record
    } catch (error) {
      diag.error(error)
    }
  }
  return { info, refresh }
}
