/*
 * Builds the verification page that runs Tencent's captcha script, along with the content security
 * policy that lets it work. The service's script loads in the head, then the inline script opens
 * the check and passes its result to the app through `post`. If the service's script is missing, a
 * notice with a close button appears instead, and closing it reports `ret: 2`.
 */
import { scriptHash } from '../http/inlineScripts'
import { POST_TO_APP } from './pageBridge'

/** Where the real service's script loads its pictures, frames and calls from. */
const TENCENT_SOURCES = [
  'https://*.qcloud.com',
  'https://*.captcha.qq.com',
  'https://*.gtimg.com',
  'https://*.gtimg.cn',
]

/**
 * The policy allows this block through 'unsafe-inline'. Adding a hash to `style-src` would make
 * browsers ignore 'unsafe-inline' and block the inline styles the service adds.
 */
const style = `
html, body { margin: 0; height: 100%; }
body {
  display: flex; align-items: center; justify-content: center;
  font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
}
.unavailable { display: none; padding: 20px 18px 14px; border-radius: 12px; background: #fff; text-align: center; }
.failed .unavailable { display: block; }
.unavailable p { margin: 0 0 14px; font-size: 15px; color: #222; }
.unavailable button { padding: 10px 24px; border: 0; background: none; font-size: 15px; color: #6b7280; }
`

function pageScript(appId: string): string {
  return `
(function () {
${POST_TO_APP}
  if (typeof window.TencentCaptcha !== 'function') {
    // the service's script did not load: say so, and let the person close the check
    document.body.className = 'failed'
    document.getElementById('close').addEventListener('click', function () { post({ ret: 2 }) })
    return
  }
  new window.TencentCaptcha(${JSON.stringify(appId)}, function (result) {
    post({ ret: result.ret, ticket: result.ticket, randstr: result.randstr })
  }, { userLanguage: 'zh-cn' }).show()
})()
`
}

/**
 * The ampersand goes first; otherwise the `&` of a fresh `&quot;` would be escaped again. For
 * example, `?a=1&b=2` becomes `?a=1&amp;b=2`.
 */
const attribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The verification page for Tencent Captcha: the service's own script with our captcha app id. */
export function tencentCaptchaPage(appId: string, scriptUrl: string) {
  // The app id is part of the script text, so the hash differs per id and must be taken from the
  // same string that goes into the HTML.
  const script = pageScript(appId)
  const sources = [new URL(scriptUrl).origin, ...TENCENT_SOURCES].join(' ')
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>安全验证</title>
<style>${style}</style>
<script src="${attribute(scriptUrl)}"></script>
</head>
<body>
<div class="unavailable"><p>验证服务暂时无法使用,请稍后重试</p><button id="close" type="button">关闭</button></div>
<script>${script}</script>
</body>
</html>
`
  // the service draws its check with styles and frames of its own, so those come from its hosts
  const csp = [
    "default-src 'none'",
    `script-src ${scriptHash(script)} ${sources}`,
    `style-src 'unsafe-inline' ${sources}`,
    `img-src data: blob: ${sources}`,
    `frame-src ${sources}`,
    `connect-src ${sources}`,
    `font-src data: ${sources}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return { html, csp }
}
