import { onBeforeUnmount, readonly, ref, type Ref } from 'vue'
import { usePlatform } from '@/platform'

/**
 * Whether the device has a network, kept up to date for the component's life; `whenBack` runs
 * each time the network comes back, so a screen that failed offline fills itself again.
 */
export function useNetwork(whenBack?: () => void): Readonly<Ref<boolean>> {
  const { runtime } = usePlatform()
  const online = ref(runtime.online())
  const stop = runtime.onNetwork((now) => {
    online.value = now
    if (now) whenBack?.()
  })
  onBeforeUnmount(stop)
  return readonly(online)
}
