/**
 * `post(record)` inside a verification page: hands a `CaptchaResult` to the app. The web form
 * listens for { data: [records] } from its frame; native web views have their own bridges.
 */
export const POST_TO_APP = `
  function post(record) {
    var message = { data: [record] }
    if (window.uni && typeof window.uni.postMessage === 'function') window.uni.postMessage({ data: record })
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(JSON.stringify(message))
    }
    if (window.parent && window.parent !== window) window.parent.postMessage(message, '*')
  }
`
