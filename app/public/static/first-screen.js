// Runs before the body is drawn: when the address names another page than the one the server drew
// into "/", that drawing stays hidden, so the feed never flashes before the page asked for.
;(function () {
  var root = document.documentElement
  var drawn = root.getAttribute('data-first-screen')
  var path = location.hash.replace(/^#\/?/, '').split(/[?#]/)[0]
  if (drawn && path && path !== drawn) root.className += ' first-screen-elsewhere'
  if (!drawn) askForFeedEarly(path)

  // A page the server did not draw (the service worker's copy, a failed drawing) asks for the feed's
  // first page now rather than once the app's modules have run; the app's HTTP client takes this
  // answer as its own (platform/web/earlyRequest.ts). Only its own origin: others need CORS.
  function askForFeedEarly(path) {
    var described = document.getElementById('early-feed-request')
    if (!described || typeof fetch !== 'function') return
    try {
      var request = JSON.parse(described.textContent)
      var url = new URL(request.url, location.href)
      if (request.paths.indexOf(path) < 0 || url.origin !== location.origin) return
      var header = Object.assign({}, request.header)
      for (var name in request.stored) header[name] = localStorage.getItem(request.stored[name]) || ''
      var controller = new AbortController()
      var answer = fetch(url.href, {
        method: request.method,
        headers: header,
        body: request.body,
        signal: controller.signal,
      })
      // a failure is the app's to handle, by asking again
      answer.catch(function () {})
      window.earlyFeedRequest = {
        url: url.href,
        method: request.method,
        header: header,
        body: request.body,
        controller: controller,
        answer: answer,
      }
    } catch (error) {
      // storage or the description unreadable: the app asks itself
    }
  }
})()
