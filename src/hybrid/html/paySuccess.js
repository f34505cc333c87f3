// The bank's return page inside the app's web view: tells the app which trade
// came back. It reads its own query and posts it on; it never writes the query
// into the page.
;(function () {
  function param(name) {
    var search = window.location.search.replace(/^\?/, '')
    var parts = search ? search.split('&') : []
    for (var i = 0; i < parts.length; i++) {
      var pair = parts[i].split('=')
      if (pair[0] === name) {
        try {
          return decodeURIComponent((pair[1] || '').replace(/\+/g, '%20'))
        } catch {
          return pair[1] || ''
        }
      }
    }
    return false
  }
  var message = { data: { tradeNo: param('tradeNo'), way: param('way') } }
  // Only a trade number and a channel code travel, nothing secret; the app checks where a message came from.
  if (window.parent && window.parent !== window) window.parent.postMessage(message, '*')
  document.getElementById('state').textContent = '支付流程已结束，请在应用中查看结果'
})()
