/**
 * Test helper of the two password screens: the shell with the screen above a
 * home stub, and the fields and messages as a user sees them.
 */
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'

export interface PwdScreen {
  wrapper: VueWrapper
  type(field: string, value: string): Promise<void>
  submit(): Promise<void>
  /** The message under each field that has one, by field name. */
  errors(): Record<string, string>
  fields(): string[]
  unmount(): void
}

// The pay password's cipher is Web Crypto work, done off the event loop where
// flushPromises does not reach: the harness keeps the operations in flight and
// waits for them too, so a submit has sent what it encrypted when it returns.
const ciphering = new Set<Promise<unknown>>()

function trackCipher(): void {
  const subtle = globalThis.crypto.subtle
  const proto = Object.getPrototypeOf(subtle) as SubtleCrypto
  for (const op of ['importKey', 'encrypt'] as const) {
    vi.spyOn(subtle, op).mockImplementation(((...args: unknown[]) => {
      const work = (proto[op] as (...a: unknown[]) => Promise<unknown>).apply(subtle, args)
      ciphering.add(work)
      work.then(
        () => ciphering.delete(work),
        () => ciphering.delete(work),
      )
      return work
    }) as never)
  }
}

async function settle(): Promise<void> {
  await flushPromises()
  while (ciphering.size) {
    await Promise.allSettled([...ciphering])
    await flushPromises()
  }
}

export async function openPwdScreen(path: string, screen: Component): Promise<PwdScreen> {
  trackCipher()
  resetShell()
  setScreens({ '/pages/home/index': { render: () => null }, [path]: screen })
  const wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo(path)
  await flushPromises()
  const page = () => wrapper.find('.edit-pwd')
  // Until the screen is up and has read the account (its fields depend on it).
  await vi.waitFor(() => {
    if (!page().exists() || !page().find('.van-field').exists()) throw new Error('screen not ready')
  })
  await flushPromises()
  return {
    wrapper,
    async type(field, value) {
      await page().find(`.field-${field} input`).setValue(value)
    },
    async submit() {
      await page().find('.submit').trigger('click')
      await settle()
    },
    errors() {
      const out: Record<string, string> = {}
      for (const f of page().findAll('.van-field')) {
        const name = f.classes().find((c) => c.startsWith('field-'))?.slice(6)
        const m = f.find('.van-field__error-message')
        if (name && m.exists()) out[name] = m.text()
      }
      return out
    },
    fields() {
      return page()
        .findAll('.van-field')
        .map((f) => f.classes().find((c) => c.startsWith('field-'))?.slice(6) ?? '')
    },
    unmount: () => wrapper.unmount(),
  }
}
