/*
 * Mounts the guard component under faked system information and checks what it shows: nothing, the
 * chat-app tip, or the phone-only notice with its QR code. The system information and the stored
 * login token live on the fake platform and are put in place before the mount.
 */
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import { HTTP_REQUEST_URL } from '@/api/config'
import PcToWeb from './pcToWeb.vue'
import { fake } from '@/test/kit'

const WECHAT = 'Mozilla/5.0 (Linux; Android 12) Mobile Safari/537.36 MicroMessenger/8.0.33'
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0.0.0 Safari/537.36'

function inBrowser(userAgent: string) {
  // Replaces the object but keeps its other fields. `osName` has to be 'web', since `guardState`
  // answers 'none' for the two apps before it looks at the user agent.
  fake().script.systemInfo = {
    ...fake().script.systemInfo,
    osName: 'web',
    platform: 'web',
    userAgent,
  }
}

describe('pcToWeb', () => {
  it.each(['android', 'ios'])(
    'should show nothing in the %s app, whatever the browser says',
    (osName) => {
      fake().script.systemInfo = { ...fake().script.systemInfo, osName, userAgent: DESKTOP }
      expect(mount(PcToWeb).find('.pc-to-web').exists()).toBe(false)
    },
  )

  it('should show the open-in-browser tip in a chat app', () => {
    inBrowser(WECHAT)
    // `pcCanUse` is set on purpose: it lifts the desktop notice but not this tip.
    const wrapper = mount(PcToWeb, { props: { pcCanUse: true } })
    expect(wrapper.find('img').attributes('src')).toBe('/static/user/xtllq.png')
    expect(wrapper.text()).toContain('点击右上角···，选择在默认浏览器中打开即可查看')
    expect(wrapper.text()).toContain('应用功能介绍')
    expect(wrapper.html()).toContain('3.发传单赚钱,一个有效用户2元,1对1指导,每日可赚300+')
  })

  it('should show the phone-only notice with a QR code of the handover address on a desktop', async () => {
    inBrowser(DESKTOP)
    fake().store.set('loginToken', 'a+b/c')
    // The spy has no replacement, so the real `toString` still runs and the picture checked at the
    // end can be drawn.
    const render = vi.spyOn(QRCode, 'toString')
    const wrapper = mount(PcToWeb, { props: { redirectUrl: 'pages/swich/recharge' } })
    // Changed after the mount but before the promises are flushed. The expected address still ends
    // in `a%2Bb%2Fc`, so the token has to be taken while mounting, not when the code is drawn
    // later.
    fake().store.set('loginToken', 'later')
    await flushPromises()
    expect(render).toHaveBeenCalledWith(
      `${HTTP_REQUEST_URL}/#/pages/user/invite/transfer#pages%2Fswich%2Frecharge(*-.-*)a%2Bb%2Fc`,
      expect.objectContaining({ type: 'svg', margin: 10 }),
    )
    expect(wrapper.text()).toContain('本功能只能手机上使用')
    expect(wrapper.text()).toContain('请用手机浏览器(不要用微信)扫描下方二维码后重试')
    expect(wrapper.find('img.pc-to-web__qr').attributes('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('should let a desktop use the page where pcCanUse is set', () => {
    inBrowser(DESKTOP)
    expect(
      mount(PcToWeb, { props: { pcCanUse: true } })
        .find('.pc-to-web')
        .exists(),
    ).toBe(false)
  })
})
