/*
 * Feeds single pictures to `attachesToSend` and checks that stored addresses become attachments
 * while the others stay local for upload.
 */
import { describe, expect, it } from 'vitest'
import { attachesToSend } from './plainForm'

describe('the attachments a form sends', () => {
  it.each([
    ['an internet address', 'https://oss.example.com/oss/a.png', true],
    ['an address of the service relative to itself', '/oss/gen/tool/drill/2/深孔钻.svg', true],
    ['a picture just chosen', 'blob:http://localhost/5b1c', false],
    ['a path of another kind', '/tmp/b.png', false],
  ])('%s is stored: %s', (_name, img, stored) => {
    // No documents go in, so both lengths count just this picture.
    const { attaches, local } = attachesToSend([], [img])
    expect([attaches.length, local.length]).toEqual(stored ? [1, 0] : [0, 1])
  })
})
