// The web-view bridge of the app's packed pages (1.5.2): a ready event on the
// document once its calls may be used, the environment the page runs in, and
// posting a message to the screen that hosts the web view (the parent frame).
;(function () {
  var VERSION = '1.5.2'
  var framed = window.parent && window.parent !== window

  window.rwgWebView = {
    version: VERSION,
    getEnv: function (callback) {
      callback({ h5: true, webView: framed })
    },
    // A page's message carries nothing secret, so any host may read it; the host checks where it came from.
    postMessage: function (message) {
      if (framed) window.parent.postMessage(message, '*')
    },
  }

  function ready() {
    document.dispatchEvent(new Event('RwgWebViewReady'))
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready)
  else ready()
})()
