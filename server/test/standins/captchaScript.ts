/**
 * The stand-in's front script, served as /TCaptcha.js: a global `TencentCaptcha(appId, callback,
 * options)` whose `show()` lays a card over the page with "验证通过" and "关闭". "验证通过" asks
 * the stand-in for a ticket of that app id and calls back { ret: 0, ticket, randstr, CaptchaAppId },
 * "关闭" calls back { ret: 2, ticket: null }, as the service's script does.
 */
export function captchaScript(origin: string): string {
  return `(function () {
  var ORIGIN = ${JSON.stringify(origin)}
  function TencentCaptcha(appId, callback, options) {
    this.appId = String(appId)
    this.callback = callback
    this.options = options || {}
  }
  TencentCaptcha.prototype.show = function () {
    var self = this
    var layer = document.createElement('div')
    layer.setAttribute('data-standin', 'tencent-captcha')
    layer.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.45);z-index:2147483647'
    var card = document.createElement('div')
    card.style.cssText =
      'width:80vw;max-width:320px;padding:20px;border-radius:12px;background:#fff;text-align:center;font-size:16px'
    var title = document.createElement('p')
    title.textContent = '腾讯验证码(测试替身)'
    card.appendChild(title)
    function button(text, onClick) {
      var element = document.createElement('button')
      element.type = 'button'
      element.textContent = text
      element.style.cssText = 'display:block;width:100%;margin-top:10px;padding:10px 0;font-size:16px'
      element.addEventListener('click', onClick)
      card.appendChild(element)
    }
    function done(result) {
      layer.remove()
      self.callback(result)
    }
    button('验证通过', function () {
      fetch(ORIGIN + '/standin/captcha/issue?aid=' + encodeURIComponent(self.appId), { method: 'POST' })
        .then(function (response) { return response.json() })
        .then(function (issued) {
          done({ ret: 0, ticket: issued.ticket, randstr: issued.randstr, CaptchaAppId: self.appId })
        })
    })
    button('关闭', function () { done({ ret: 2, ticket: null, CaptchaAppId: self.appId }) })
    layer.appendChild(card)
    document.body.appendChild(layer)
  }
  TencentCaptcha.prototype.destroy = function () {}
  window.TencentCaptcha = TencentCaptcha
})()
`
}
