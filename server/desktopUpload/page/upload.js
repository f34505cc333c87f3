// The desktop upload page's own script. The link names the record
// (#/uploadFile?params=<JSON>); the service decides what may be read and
// added, so this page only logs in, shows the record and sends the file.
;(function () {
  'use strict'
  var TOKEN_KEY = 'rwg-upload-token'
  var WHO_KEY = 'rwg-upload-who'
  var LOGIN_LOST = 100004
  var $ = function (id) {
    return document.getElementById(id)
  }

  function say(text, kind) {
    var m = $('msg')
    m.textContent = text || ''
    m.className = 'msg' + (kind ? ' ' + kind : '')
  }

  /** The link's parameters; the JSON may arrive as typed or percent-encoded by the browser. */
  function linkParams() {
    var hash = location.hash || ''
    var at = hash.indexOf('params=')
    if (hash.indexOf('#/uploadFile') !== 0 || at < 0) return null
    var raw = hash.slice(at + 'params='.length)
    var tries = [raw]
    try {
      tries.push(decodeURIComponent(raw))
    } catch {
      // Not percent-encoded: the raw text is all there is.
    }
    for (var i = 0; i < tries.length; i++) {
      try {
        var p = JSON.parse(tries[i])
        if (p && typeof p === 'object') return p
      } catch {
        // Try the next reading.
      }
    }
    return null
  }

  var link = linkParams()
  var token = sessionStorage.getItem(TOKEN_KEY)

  function post(path, body, query) {
    var headers = { accept: 'application/json' }
    if (token) headers.token = token
    var init = { method: 'POST', headers: headers, credentials: 'same-origin' }
    if (body instanceof FormData) init.body = body
    else {
      headers['content-type'] = 'application/json'
      init.body = JSON.stringify(body || {})
    }
    return fetch(path + (query || ''), init)
      .then(function (r) {
        return r.json()
      })
      .catch(function () {
        return { code: -1, msg: '网络异常，请稍后再试', data: null }
      })
  }

  function linkQuery() {
    return '?api=' + encodeURIComponent(link.api) + '&getapi=' + encodeURIComponent(link.getapi) + '&id=' + encodeURIComponent(String(link.id))
  }

  function showLogin() {
    token = null
    sessionStorage.removeItem(TOKEN_KEY)
    $('work').hidden = true
    $('login').hidden = false
  }

  function showRecord(t) {
    $('login').hidden = true
    $('work').hidden = false
    $('who').textContent = sessionStorage.getItem(WHO_KEY) || ''
    $('title').textContent = t.title || ''
    var list = $('files')
    list.textContent = ''
    var docs = (t.attaches || []).filter(function (a) {
      return a.type !== 'IMAGE'
    })
    docs.forEach(function (a) {
      var li = document.createElement('li')
      var anchor = document.createElement('a')
      anchor.textContent = a.name || a.url
      // Only the service's own stored files are linked.
      if (typeof a.url === 'string' && /^https?:\/\//.test(a.url)) anchor.href = a.url
      li.appendChild(anchor)
      list.appendChild(li)
    })
    if (!docs.length) {
      var none = document.createElement('li')
      none.className = 'muted'
      none.textContent = '暂无文件'
      list.appendChild(none)
    }
    var left = t.max - (t.attaches || []).length
    var can = t.open && left > 0
    $('room').textContent = !t.open ? '该记录已结束，不能再添加附件' : left > 0 ? '还可添加' + left + '个附件（图片与文件合计最多' + t.max + '个）' : '附件已达' + t.max + '个，不能再添加'
    $('file').disabled = !can
    $('send').disabled = !can
  }

  function failed(r) {
    if (r.code === LOGIN_LOST) {
      showLogin()
      say(r.msg || '请登录', 'error')
      return
    }
    say(r.msg || '操作失败', 'error')
  }

  function loadRecord() {
    return post('/htm/admin/api/record', { api: link.api, getapi: link.getapi, id: link.id }).then(function (r) {
      if (r.code === 0) showRecord(r.data)
      else failed(r)
      return r
    })
  }

  $('login').addEventListener('submit', function (e) {
    e.preventDefault()
    var button = $('loginButton')
    button.disabled = true
    say('正在登录…')
    post('/htm/admin/api/login', { phone: $('phone').value.trim(), pwd: $('pwd').value }).then(function (r) {
      button.disabled = false
      if (r.code !== 0) return say(r.msg || '登录失败', 'error')
      token = r.data.token
      sessionStorage.setItem(TOKEN_KEY, token)
      sessionStorage.setItem(WHO_KEY, r.data.phone || '')
      $('pwd').value = ''
      say('')
      loadRecord()
    })
  })

  $('logout').addEventListener('click', function () {
    post('/htm/admin/api/logout', {}).then(function () {
      sessionStorage.removeItem(WHO_KEY)
      showLogin()
      say('已退出登录')
    })
  })

  $('uploadForm').addEventListener('submit', function (e) {
    e.preventDefault()
    var input = $('file')
    var file = input.files && input.files[0]
    if (!file) return say('请选择要上传的文件', 'error')
    if (!/\.(xls|xlsx|doc|docx)$/i.test(file.name)) return say('只能上传Excel或Word文件（.xls、.xlsx、.doc、.docx）', 'error')
    if (file.size > 10 * 1024 * 1024) return say('文件不能超过10M', 'error')
    var form = new FormData()
    form.append('file', file, file.name)
    var button = $('send')
    button.disabled = true
    say('正在上传…')
    post('/htm/admin/api/upload', form, linkQuery()).then(function (r) {
      button.disabled = false
      if (r.code !== 0) return failed(r)
      input.value = ''
      showRecord(r.data)
      say('上传成功', 'ok')
    })
  })

  if (!link || typeof link.api !== 'string' || typeof link.getapi !== 'string' || link.id === undefined || link.id === null) {
    say('上传链接无效', 'error')
    return
  }
  if (typeof link.type === 'string' && link.type) $('kind').textContent = link.type.slice(0, 40)
  if (token) loadRecord()
  else showLogin()
})()
