/*
 * Builds the slider verification page as one HTML string, together with the content security
 * policy it is served under. The style and script are kept as separate constants because each is
 * used twice: once inside the HTML and once as a hash in the policy. In the browser, dragging the
 * handle to the end posts to the ticket endpoint, and the ticket and random string go to the app
 * through `post`. Cancelling sends `ret: 2` instead, without asking for a ticket.
 */
import { ENDPOINTS } from '@shared/endpoints'
import { scriptHash } from '../http/inlineScripts'
import { POST_TO_APP } from './pageBridge'

/**
 * The 22px start width of `.fill` is half the 44px handle, which is what `place(0)` computes too.
 * The policy admits this block by its hash, which does not cover `style` attributes, so new static
 * styling belongs here and not on the elements.
 */
const style = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; }
body {
  display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.45);
  font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
  -webkit-user-select: none; user-select: none;
}
.card { width: 86vw; max-width: 360px; padding: 20px 18px 14px; border-radius: 12px; background: #fff; }
h1 { margin: 0 0 16px; font-size: 17px; font-weight: 600; color: #222; text-align: center; }
.track { position: relative; height: 44px; border-radius: 22px; background: #eef1f4; overflow: hidden; }
.fill { position: absolute; left: 0; top: 0; bottom: 0; width: 22px; background: #b7e4c7; }
.hint {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  padding-left: 40px; font-size: 14px; color: #6b7280; pointer-events: none;
}
.handle {
  position: absolute; left: 0; top: 0; width: 44px; height: 44px; border-radius: 22px;
  background: #2f9e44; color: #fff; font-size: 20px; line-height: 44px; text-align: center;
  touch-action: none; cursor: grab; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.25);
}
.back .handle, .back .fill { transition: transform 0.2s, width 0.2s; }
.passed .fill { background: #8ce99a; }
.cancel {
  display: block; width: 100%; margin-top: 14px; padding: 10px 0; border: 0;
  background: none; font-size: 15px; color: #6b7280;
}
`

/**
 * `offset` is the handle's distance from the left, clamped to 0..end(). With a 324px track and a
 * 44px handle, end() is 280, so letting go at 278 or more asks for a ticket and anything less
 * slides back. `busy` blocks a new drag while the request runs and stays set after a pass, so one
 * page load hands over one ticket. A failed request, or an answer without a ticket, clears it and
 * resets the slider for another try.
 */
const script = `
(function () {
${POST_TO_APP}
  var track = document.getElementById('track')
  var handle = document.getElementById('handle')
  var fill = document.getElementById('fill')
  var hint = document.getElementById('hint')
  var startX = 0, offset = 0, dragging = false, busy = false
  var idleHint = hint.textContent

  function end() { return track.clientWidth - handle.offsetWidth }
  function place(x) {
    offset = x
    handle.style.transform = 'translateX(' + x + 'px)'
    fill.style.width = x + handle.offsetWidth / 2 + 'px'
  }
  function reset() { track.classList.add('back'); place(0) }

  function finish() {
    busy = true
    hint.textContent = '验证中...'
    fetch('${ENDPOINTS.captchaDevTicket}', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      .then(function (response) { return response.json() })
      .then(function (body) {
        var issued = body && body.data
        if (!issued || !issued.Ticket) throw new Error('no ticket')
        hint.textContent = '验证通过'
        track.classList.add('passed')
        post({ ret: 0, ticket: issued.Ticket, randstr: issued.Randstr })
      })
      .catch(function () {
        busy = false
        hint.textContent = '验证失败,请重试'
        reset()
      })
  }

  handle.addEventListener('pointerdown', function (event) {
    if (busy) return
    dragging = true
    startX = event.clientX - offset
    hint.textContent = idleHint
    track.classList.remove('back')
    handle.setPointerCapture(event.pointerId)
  })
  handle.addEventListener('pointermove', function (event) {
    if (dragging) place(Math.min(end(), Math.max(0, event.clientX - startX)))
  })
  handle.addEventListener('pointerup', function () {
    if (!dragging) return
    dragging = false
    if (offset >= end() - 2) finish()
    else reset()
  })
  handle.addEventListener('pointercancel', function () {
    if (!dragging) return
    dragging = false
    reset()
  })
  document.getElementById('cancel').addEventListener('click', function () { post({ ret: 2 }) })
})()
`

/**
 * The style and script must sit directly between their tags: the browser hashes the exact text
 * there, so even an added space or line break would stop the block from applying or running.
 */
export const DEV_CAPTCHA_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>安全验证</title>
<style>${style}</style>
</head>
<body>
<div class="card">
  <h1>安全验证</h1>
  <div class="track" id="track">
    <div class="fill" id="fill"></div>
    <div class="hint" id="hint">向右拖动滑块完成验证</div>
    <div class="handle" id="handle" role="slider" aria-label="滑块">&#8594;</div>
  </div>
  <button class="cancel" id="cancel" type="button">取消</button>
</div>
<script>${script}</script>
</body>
</html>
`

/** Nothing but the page's own inline code, and calls back to this server. */
export const DEV_CAPTCHA_CSP = [
  "default-src 'none'",
  `script-src ${scriptHash(script)}`,
  `style-src ${scriptHash(style)}`,
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')
