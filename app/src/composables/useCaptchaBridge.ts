import { ref } from 'vue'
import { HTTP_REQUEST_URL } from '@/api/config'
import { diag } from '@/common/js/log'
import type { CaptchaResult } from '@/components/vaptcha/captchaResult'
import { usePlatform } from '@/platform'
import { SERVED_FILES } from '@shared/endpoints'

/** The ticket and random text a passed test yields, as the guarded endpoints take them. */
export interface CaptchaProof {
  Ticket: string
  Randstr: string
}

/**
 * The human-verification bridge of a page: shown on `open()`, over the whole window, and
 * closed by its result; only a passed test goes on to `passed`.
 */
export function useCaptchaBridge(passed: (proof: CaptchaProof) => Promise<void> | void) {
  const shown = ref(false)
  const height = `${usePlatform().runtime.systemInfo().windowHeight}px`
  async function receive(result: CaptchaResult) {
    diag.log(result)
    shown.value = false
    if (result.ret !== 0) return
    await passed({ Ticket: String(result.ticket ?? ''), Randstr: String(result.randstr ?? '') })
  }
  return {
    url: `${HTTP_REQUEST_URL}${SERVED_FILES.captchaPage}`,
    shown,
    height,
    open: () => {
      shown.value = true
    },
    receive,
  }
}
