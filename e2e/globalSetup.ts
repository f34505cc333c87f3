import type { TestProject } from 'vitest/node'
import { chromium, type BrowserServer } from 'playwright-core'
import { findChromium } from './chromium'
import { startTestService, type TestService } from './service'

let browser: BrowserServer | undefined
let service: TestService | undefined

export async function setup(project: TestProject) {
  service = await startTestService()
  browser = await chromium.launchServer({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  project.provide('baseUrl', service.url)
  project.provide('wsEndpoint', browser.wsEndpoint())
}

export async function teardown() {
  await browser?.close()
  await service?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    wsEndpoint: string
  }
}
