import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import previewFile from './previewFile.vue'

let wrapper: VueWrapper
beforeEach(async () => {
  resetShell()
  setScreens({ '/pages/home/index': { render: () => null }, '/pages_other/pages/previewFile': previewFile })
  wrapper = mount(ShellApp)
  await switchTab('/pages/home/index')
})
afterEach(() => wrapper.unmount())

describe('file preview', () => {
  it.each([
    ['https://files.example.com/a.pdf?x=1&y=2', 'https://files.example.com/a.pdf?x=1&y=2'],
    ['http://127.0.0.1:8686/oss/a.png', 'http://127.0.0.1:8686/oss/a.png'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
  ])('shows %j as %j', async (address, shown) => {
    await navigateTo('/pages_other/pages/previewFile?url=' + encodeURIComponent(address))
    await flushPromises()
    const frame = wrapper.find('iframe.preview-file')
    expect(frame.attributes('data-url')).toBe(shown)
    expect(frame.attributes('src')).toBe(shown || 'about:blank')
    expect(frame.attributes('sandbox')).toBeDefined()
  })
})
