import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'

const read = (name: string) => readFileSync(join(process.cwd(), 'src/hybrid/html', name), 'utf8')

/** The page's scripts in a window of their own, framed by a host whose postMessage is recorded. */
function page(scripts: string[]) {
  const win = new Window({ url: 'http://127.0.0.1/htm/h5/hybrid/html/webview.html' })
  const posted: unknown[] = []
  const host = { postMessage: (m: unknown) => void posted.push(m) }
  Object.defineProperty(win, 'parent', { value: host, configurable: true })
  const logs: string[] = []
  const console = { log: (line: string) => void logs.push(line) }
  for (const name of scripts) new Function('window', 'document', 'console', 'Event', read(name))(win, win.document, console, win.Event)
  return { win: win as unknown as Window & { requestData?: (v: unknown) => void }, posted, logs }
}

describe('the web-view page', () => {
  it('once the bridge is ready, logs its environment and greets the host', () => {
    const { posted, logs } = page(['webview.js', 'webviewBridge.js'])
    expect(posted).toEqual([{ data: 'H5发送的消息' }])
    expect(logs).toEqual(['获取当前环境：{"h5":true,"webView":true}'])
  })

  it('without the bridge posts nothing, and logs what the app hands over all the same', () => {
    const { win, posted, logs } = page(['webview.js'])
    win.requestData!({ orderNo: 'A1' })
    expect(posted).toEqual([])
    expect(logs).toEqual(['{"orderNo":"A1"}HTML 接受APP发送过来的消息 (APP端)'])
  })

  it('is one line of text and loads only its own scripts', () => {
    const html = read('webview.html')
    expect(html).toContain('<div id="line">这个是hybrid下的html页面哦！</div>')
    expect([...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])).toEqual(['webview.js', 'webviewBridge.js'])
  })
})
