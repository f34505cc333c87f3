import type { TestProject } from 'vitest/node'
import { chromium, type BrowserServer } from 'playwright-core'
import { findChromium } from './chromium'
import { buildApp } from './service'

let browser: BrowserServer | undefined

export async function setup(project: TestProject) {
  buildApp()
  browser = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  project.provide('wsEndpoint', browser.wsEndpoint())
}

export async function teardown() {
  await browser?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    wsEndpoint: string
  }
}
