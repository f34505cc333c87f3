// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { joinHandlers, publicFn, type AreaHandlers } from './types'

const one = publicFn(() => 1)
const two = publicFn(() => 2)

describe('joinHandlers', () => {
  it.each<[string, Record<string, AreaHandlers>, Record<string, unknown>]>([
    ['no modules', {}, {}],
    ['an empty module', { a: {}, b: { sms_send: one } }, { sms_send: one }],
    ['distinct names', { a: { sms_send: one }, b: { user_pwd: two } }, { sms_send: one, user_pwd: two }],
  ])('joins %s', (_, modules, joined) => {
    expect(joinHandlers('test', modules)).toEqual(joined)
  })

  it.each<[string, Record<string, AreaHandlers>, RegExp]>([
    ['one name in two modules', { a: { sms_send: one }, b: { sms_send: two } }, /test: "sms_send" is handled by both a and b/],
    ['the same handler twice', { a: { sms_send: one }, b: { sms_send: one } }, /"sms_send" is handled by both a and b/],
    ['a clash after other names', { a: { user_pwd: one, sms_send: one }, b: { datum_list: two }, c: { sms_send: two } }, /"sms_send" is handled by both a and c/],
    ['a clash between joined kinds', { x: joinHandlers('x', { a: { sms_send: one } }), y: joinHandlers('y', { b: { sms_send: two } }) }, /both x and y/],
  ])('refuses %s', (_, modules, msg) => {
    expect(() => joinHandlers('test', modules)).toThrow(msg)
  })
})
