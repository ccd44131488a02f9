import { usePlatform } from '@/platform'
import { diag } from '@/common/js/log'
import { NETWORK_TIMEOUT_MS } from '@/api/config'
import { UPDATE_PAGE_PATH } from '@/router/registry'
import { isSilent, type EditionRecord } from './updateDecision'

export const UPDATE_PAGE_DELAY_MS = 3000

/** Installs a silent edition in the background, or offers the edition on the update page. */
export async function update_app(edition: EditionRecord): Promise<void> {
  const { http, runtime, ui, nav } = usePlatform()
  if (!isSilent(edition)) {
    setTimeout(() => {
      nav
        .push(`/${UPDATE_PAGE_PATH}?obj=${encodeURIComponent(JSON.stringify(edition))}`)
        .catch(() => undefined)
    }, UPDATE_PAGE_DELAY_MS)
    return
  }
  let download
  try {
    download = await http.download({
      url: String(edition.edition_url ?? ''),
      timeout: NETWORK_TIMEOUT_MS,
    })
  } catch {
    return
  }
  if (download.statusCode !== 200) return
  try {
    await runtime.install(download.filePath, { force: true })
  } catch {
    diag.error('install fail...')
    return
  }
  await ui.modal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false })
  runtime.restart()
}
