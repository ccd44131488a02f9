import { usePlatform } from '@/platform'
import { diag } from '@/common/js/log'
import { HTTP_REQUEST_URL, NETWORK_TIMEOUT_MS } from '@/api/config'
import { SERVED_FILES } from '@shared/endpoints'
import { pickEdition } from './updateDecision'
import { update_app } from './updateApp'

export const CONFIG_DELAY_MS = 688

/** The launch sequence; runs once per start of the app. */
export function startApp(): void {
  const { runtime, ui } = usePlatform()
  diag.log('App Launch')
  runtime.onVisibility((visible) => diag.log(visible ? 'App Show' : 'App Hide'))

  runtime
    .networkType()
    .then(async (type) => {
      diag.log(type)
      if (type !== 'none') return
      await ui.modal({
        title: '提示',
        content: '您还未连接网络(wifi/数据连接),请连接网络后重试!',
        showCancel: false,
        confirmText: '我知道了',
      })
      runtime.restart()
    })
    .catch((error: unknown) => diag.error(error))

  const launchTime = Date.now()
  setTimeout(() => {
    checkForUpdate(launchTime).catch((error: unknown) => diag.error(error))
  }, CONFIG_DELAY_MS)
}

async function checkForUpdate(launchTime: number): Promise<void> {
  const { http, runtime } = usePlatform()
  let config: unknown
  try {
    const answer = await http.request({
      url: `${HTTP_REQUEST_URL}${SERVED_FILES.configJson}?t=${launchTime}`,
      method: 'GET',
      header: {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    config = answer.data
  } catch {
    return
  }
  const edition = pickEdition(config, runtime.systemInfo().osName, runtime.version().code)
  if (edition) await update_app(edition)
}
