// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './securityHeaders'

const directives = new Map(
  contentSecurityPolicy()
    .split('; ')
    .map((d) => {
      const [name, ...sources] = d.split(' ')
      return [name, sources] as const
    }),
)

describe('the app page policy', () => {
  it.each([
    ['connect-src', 'blob:', 'the upload reads a picked picture back from its blob: address'],
    ['img-src', 'blob:', 'a picked picture can be shown before it is uploaded'],
    ['connect-src', "'self'", 'REST calls and uploads go to the page origin'],
  ])('%s allows %s (%s)', (name, source) => {
    expect(directives.get(name)).toContain(source)
  })

  it('runs no inline or foreign scripts', () => {
    expect(directives.get('script-src')).toEqual(["'self'"])
  })
})
