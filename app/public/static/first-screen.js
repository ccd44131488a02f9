// Runs before the body is drawn: when the address names another page than the one the server drew
// into "/", that drawing stays hidden, so the feed never flashes before the page asked for.
;(function () {
  var root = document.documentElement
  var drawn = root.getAttribute('data-first-screen')
  var path = location.hash.replace(/^#\/?/, '').split(/[?#]/)[0]
  if (drawn && path && path !== drawn) root.className += ' first-screen-elsewhere'
})()
