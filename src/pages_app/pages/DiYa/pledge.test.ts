/*
 * Checks the pledge editor's pure helpers without mounting a screen: which missing field is
 * reported first, how pictures divide into stored and local, and the exact text of the desktop
 * upload link.
 */
import { describe, expect, it } from 'vitest'
import { desktopUploadLink } from '@/utils/desktopLink'
import { PLEDGE_UPLOAD, pledgeFault, splitPictures } from './pledge'

describe('the pledge checks', () => {
  // A title of one space counts as missing because blank() trims, while 0 passes both as text and
  // as a number.
  it.each([
    ['no title', { explanation: ' ', amount: '5' }, '请填写抵押标题'],
    ['no title and no amount: the title first', { explanation: '', amount: '' }, '请填写抵押标题'],
    ['no amount', { explanation: '设备', amount: '' }, '请填写抵押金额'],
    ['0 typed as amount', { explanation: '设备', amount: '0' }, null],
    ['0 as a number', { explanation: '设备', amount: 0 }, null],
  ])('%s', (_, form, fault) => expect(pledgeFault(form)).toBe(fault))
})

describe('the pledge pictures on a change', () => {
  it('keeps the stored addresses in order and leaves the local ones to upload', () => {
    expect(splitPictures(['blob:http://app/1', 'https://svc/oss/a.png', 'blob:http://app/2', 'http://svc/oss/b.png'])).toEqual({
      stored: ['https://svc/oss/a.png', 'http://svc/oss/b.png'],
      local: ['blob:http://app/1', 'blob:http://app/2'],
    })
  })
})

describe('the pledge link', () => {
  it('is the configured address, the upload page and the pledge parameters, without a userId', () => {
    // The comparison covers the whole string, so the order of the JSON keys matters too.
    expect(desktopUploadLink(PLEDGE_UPLOAD, { id: 42 }, 'https://svc.example:9443')).toBe(
      'https://svc.example:9443/htm/admin/index.html#/uploadFile?params=' +
        '{"id":42,"type":"上传抵押附件","url":"https://svc.example:9443","api":"/mall-api/forms/mortgage/modify","getapi":"/mall-api/forms/mortgage/detailed/"}',
    )
  })
})
