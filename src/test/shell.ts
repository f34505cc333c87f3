/** Helpers of the screen tests that run a screen in the real shell above a home tab. */
import type { Component } from 'vue'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { definePageExpose } from '@/shell/page'

/** Lets the screen's requests answer and the page redraw. */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** A fresh shell routing these screens (the home tab among them), mounted with the home tab open. */
export async function shellOnHome(screens: Record<string, Component>): Promise<VueWrapper> {
  resetShell()
  setScreens(screens)
  const wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await flushPromises()
  return wrapper
}

/** A blank screen that offers `members` to the screens opened above it (a list's `getList` to its editor). */
export function screenOffering(members: Record<string, unknown>): Component {
  return {
    setup() {
      definePageExpose(members)
      return () => null
    },
  }
}

/** Opens a screen above the open ones and lets its first requests answer. */
export async function openScreen(url: string): Promise<void> {
  await navigateTo(url)
  await flushPromises()
}

/** The screen on top of the stack. */
export const topPage = () => getCurrentPages().at(-1)!

/** Taps the element (a test fails on a missing one) and lets what it started answer. */
export async function click(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}

export const $ = (selector: string) => document.querySelector<HTMLElement>(selector)
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/** The first match's text with its runs of white space folded to one space. */
export const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim()
