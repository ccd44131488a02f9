/*
 * Checks the browser guard's pure functions with literal inputs: the handover address, the
 * recognition of chat apps and the choice of the state to show. The address is compared as text
 * and also read back, so that building and reading stay a matching pair. The user agents in `UA`
 * serve both remaining groups, which makes their rows comparable.
 */
import { describe, expect, it } from 'vitest'
import { guardState, handoverAddress, isChatAppBrowser } from './browserGuard'

/**
 * The strings differ in the parts the two patterns look at. The iPad one has no `Mobile`, so it
 * counts as a phone browser through the word `iPad` alone.
 */
const UA = {
  wechat:
    'Mozilla/5.0 (Linux; Android 12; M2012K11AC Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0.5304.141 Mobile Safari/537.36 XWEB/5023 MMWEBSDK/20230202 MicroMessenger/8.0.33.2320(0x28002151) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  qq: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 QQ/8.9.28.635 V1_IPH_SQ_8.9.28_1_APP_A Pixel/1170 Core/WKWebView NetType/WIFI QBWebViewType/1',
  weibo:
    'Mozilla/5.0 (Linux; Android 11; V2055A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/87.0.4280.141 Mobile Safari/537.36 Weibo (vivo-V2055A__weibo__13.3.0__android__android11)',
  dingtalk:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 AliApp(DingTalk/7.0.40) com.laiwang.DingTalk/28052453',
  qqBrowser:
    'Mozilla/5.0 (Linux; U; Android 12; zh-cn; PEGM00 Build/RKQ1.200903.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/89.0.4389.72 MQQBrowser/13.2 Mobile Safari/537.36',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Safari/604.1',
  desktop:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
}

/** How the transfer landing page reads the address back. */
function readHandover(address: string) {
  // The address holds two `#`: part 0 is the base, part 1 the route and part 2 the payload.
  // Encoding turns a `#` inside a value into `%23`, so the values add no further parts. The split
  // has to come before the decoding, which could bring such characters back.
  const [target, token] = address.split('#')[2].split('(*-.-*)')
  return { target: decodeURIComponent(target), token: decodeURIComponent(token) }
}

describe('handoverAddress', () => {
  // The token `a+b/c==` has to arrive as `a%2Bb%2Fc%3D%3D`. An empty address or token leaves its
  // side of the separator empty, and the separator stays, so both still read back as ''.
  it.each([
    ['', 'a+b/c==', 'https://api.test/#/pages/user/invite/transfer#(*-.-*)a%2Bb%2Fc%3D%3D'],
    [
      'pages/swich/recharge',
      'tok',
      'https://api.test/#/pages/user/invite/transfer#pages%2Fswich%2Frecharge(*-.-*)tok',
    ],
    [
      'pages/subsidy/index',
      '',
      'https://api.test/#/pages/user/invite/transfer#pages%2Fsubsidy%2Findex(*-.-*)',
    ],
  ])('should build the address for %j with token %j', (redirectUrl, token, expected) => {
    const address = handoverAddress('https://api.test', redirectUrl, token)
    expect(address).toBe(expected)
    expect(readHandover(address)).toEqual({ target: redirectUrl, token })
  })
})

describe('isChatAppBrowser', () => {
  // The Weibo string matches although the pattern spells the name `WeiBo`, because case is
  // ignored. `MQQBrowser/13.2` does not match, since the pattern wants the slash directly after
  // `QQ`.
  it.each([
    [UA.wechat, true],
    [UA.qq, true],
    [UA.weibo, true],
    [UA.dingtalk, true],
    [UA.qqBrowser, false],
    [UA.androidChrome, false],
    [UA.iphoneSafari, false],
    [UA.desktop, false],
  ])('should tell %s -> %s', (userAgent, expected) => {
    expect(isChatAppBrowser(userAgent)).toBe(expected)
  })
})

describe('guardState', () => {
  // The rows pin the order of the checks. An app's `osName` wins over any user agent, so a chat
  // app's string on android gives 'none'. The chat-app check comes before the desktop one, and
  // `pcCanUse` does not lift the tip; it only turns 'phoneOnly' into 'none' on a desktop.
  it.each([
    ['android', UA.wechat, false, 'none'],
    ['ios', UA.desktop, false, 'none'],
    ['web', UA.wechat, false, 'tip'],
    ['web', UA.dingtalk, true, 'tip'],
    ['web', UA.desktop, false, 'phoneOnly'],
    ['web', UA.desktop, true, 'none'],
    ['web', UA.iphoneSafari, false, 'none'],
    ['web', UA.ipad, false, 'none'],
    ['web', UA.androidChrome, false, 'none'],
  ] as const)(
    'should choose for %s %#, pcCanUse %s: %s',
    (osName, userAgent, pcCanUse, expected) => {
      expect(guardState(osName, userAgent, pcCanUse)).toBe(expected)
    },
  )
})
