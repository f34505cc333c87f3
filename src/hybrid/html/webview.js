// The sample page of the app's web view: once the bridge is ready it asks for
// its environment and greets the app; what the app hands over is logged.
// Without the bridge the page only shows its line.
;(function () {
  var GREETING = { data: 'H5发送的消息' }

  document.addEventListener('RwgWebViewReady', function () {
    var bridge = window.rwgWebView
    if (!bridge) return
    bridge.getEnv(function (env) {
      console.log('获取当前环境：' + JSON.stringify(env))
    })
    bridge.postMessage(GREETING)
  })

  // In a browser the data arrives as window messages.
  window.addEventListener('message', function (event) {
    console.log(JSON.stringify({ origin: event.origin, data: event.data }) + 'HTML 接受APP发送过来的消息 (H5端)')
  })

  // The app runs script in the web view to hand data over.
  window.requestData = function (value) {
    console.log(JSON.stringify(value) + 'HTML 接受APP发送过来的消息 (APP端)')
  }
})()
