import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeFiles } from '@/platform/files'
import { usePlatform } from '@/platform'
import type { DetailField } from '@/config/fields'
import { docViewerUrl } from '@/config/docViewer'
import detailChildren from './detailChildren.vue'
import { bareFileName, UNSUPPORTED_TEXT } from './values'

// DOMPurify misreads happy-dom's documents; this stands in for it, strips what it would and marks what it passed.
vi.mock('dompurify', () => ({
  default: {
    sanitize: (html: string) =>
      `<i class="clean">${html.replace(/<script[\s\S]*?<\/script>/g, '').replace(/ on\w+="[^"]*"/g, '')}</i>`,
  },
}))

const clipboard = vi.hoisted(() => ({ texts: [] as string[] }))
vi.mock('@/utils/clipboard', async (orig) => ({ ...(await orig<object>()), copyText: async (t: unknown) => void clipboard.texts.push(String(t)) }))

let restore: (() => void) | undefined
afterEach(() => {
  restore?.()
  restore = undefined
  clipboard.texts.length = 0
})

const draw = (data: DetailField[], res: Record<string, unknown> | null = {}, lw?: number) =>
  mount(detailChildren, { props: { data, res, ...(lw ? { lw } : {}) } })

const valueOf = (w: ReturnType<typeof draw>) => w.find('.dc-value').text()

describe('detailChildren', () => {
  it.each([
    ['no record part', [{ code: 'a', name: 'A' }], null],
    ['no fields', [], { a: 1 }],
  ] as const)('shows "无数据" with %s', (_, data, res) => {
    const w = draw([...data], res)
    expect(w.text()).toBe('无数据')
    expect(w.findAll('.dc-row')).toHaveLength(0)
  })

  it.each<[string, DetailField, unknown, string]>([
    ['text', { code: 'v', name: '名' }, 'x', 'x'],
    ['number', { code: 'v', name: '名' }, 0, '0'],
    ['true as text', { code: 'v', name: '名' }, true, 'true'],
    ['absent', { code: 'v', name: '名' }, undefined, ''],
    ['null', { code: 'v', name: '名' }, null, ''],
    ['a record as JSON', { code: 'v', name: '名' }, { a: 1 }, '{\n  "a": 1\n}'],
    ['unit', { code: 'v', name: '名', unit: '元' }, 5, '5元'],
    ['hideVal equal', { code: 'v', name: '名', hideVal: 0, unit: '元' }, 0, ''],
    ['hideVal of another type', { code: 'v', name: '名', hideVal: 0 }, '0', '0'],
    ['boolean set', { code: 'v', name: '名', type: 'boolean', obj: { IS: '是', NO: '否' } }, 2, '是'],
    ['boolean empty text', { code: 'v', name: '名', type: 'boolean', obj: { IS: '是', NO: '否' } }, '', '否'],
    ['boolean absent', { code: 'v', name: '名', type: 'boolean', obj: { IS: '启用', NO: '禁用' } }, undefined, '禁用'],
    ['boolean list', { code: 'v', name: '名', type: 'boolean', obj: { IS: '是', NO: '否' } }, [], '是'],
    ['option 1 and "1"', { code: 'v', name: '名', type: 'option', source: [{ code: '1', name: '一' }] }, 1, '一'],
    ['option true and 1', { code: 'v', name: '名', type: 'option', source: [{ code: 1, name: '一' }] }, true, '一'],
    ['option of the dictionary', { code: 'v', name: '名', type: 'option', source: 'isOrNo' }, false, '否'],
    ['option absent', { code: 'v', name: '名', type: 'option', source: 'isOrNo' }, undefined, ''],
    ['option matching nothing', { code: 'v', name: '名', type: 'option', source: 'couponWay' }, 99, ''],
    ['texts', { code: 'v', name: '名', type: 'texts', textCode: 'brandName' }, [{ brandName: '甲' }, { brandName: '乙' }], '甲、乙、'],
    ['texts absent', { code: 'v', name: '名', type: 'texts', textCode: 'brandName' }, undefined, ''],
  ])('draws %s', (_, field, value, text) => {
    const w = draw([field], { v: value })
    expect(w.find('.dc-label').text()).toBe('名:')
    expect(valueOf(w)).toBe(text)
  })

  it.each([
    ['image', 'https://x/a.png', 1],
    ['avatar', '', 0],
    ['img', 'javascript:alert(1)', 0],
    ['image', '/oss/abc.png', 1],
  ])('shows a %s of %j as %i picture(s)', (type, value, n) => {
    const w = draw([{ code: 'v', name: '图', type }], { v: value })
    expect(w.find('.dc-label').text()).toBe('图:')
    expect(w.findAll('.dc-picture')).toHaveLength(n)
  })

  it('shows the pictures of an images list, skipping empty and unsafe ones', () => {
    const w = draw([{ code: 'v', name: '图', type: 'images' }], { v: ['https://x/1.png', '', 'javascript:alert(1)', 'https://x/3.png'] })
    expect(w.findAll('.dc-picture')).toHaveLength(2)
  })

  it('shows T_files: one picture for IMAGE, one viewer link for EXCEL, nothing for DOC', async () => {
    const files = createFakeFiles()
    restore = usePlatform({ files })
    const w = draw([{ code: 'v', name: '附件', type: 'T_files' }], {
      v: [
        { type: 'IMAGE', url: 'https://x/1.png', name: 'p' },
        { type: 'EXCEL', url: 'https://x/a.xlsx?k=1&b=2', name: '报价.xlsx' },
        { type: 'DOC', url: 'https://x/b.doc', name: '说明.doc' },
      ],
    })
    expect(w.findAll('.dc-picture')).toHaveLength(1)
    const links = w.findAll('.dc-link')
    expect(links.map((l) => l.text())).toEqual(['报价.xlsx'])
    await links[0].trigger('click')
    expect(files.opened).toEqual([docViewerUrl('https://x/a.xlsx?k=1&b=2')])
    expect(files.opened[0]).toContain('src=https%3A%2F%2Fx%2Fa.xlsx%3Fk%3D1%26b%3D2')
  })

  it('downloads under a bare name and never links a javascript: address', async () => {
    const files = createFakeFiles()
    restore = usePlatform({ files })
    const w = draw([{ code: 'v', name: '文件', type: 'download' }], {
      v: [
        { url: 'https://x/f.pdf', name: '../../etc/合同.pdf' },
        { url: 'javascript:alert(1)', name: 'bad' },
      ],
    })
    expect(w.find('.dc-label').text()).toBe('')
    const links = w.findAll('.dc-link')
    expect(links.map((l) => l.text())).toEqual(['../../etc/合同.pdf'])
    await links[0].trigger('click')
    expect(files.downloaded).toEqual([['https://x/f.pdf', '合同.pdf']])
    expect(w.html()).not.toContain('javascript:')
  })

  it.each([
    ['a/b\\c.txt', 'c.txt'],
    ['..', 'file'],
    ['x\u0000y.pdf', 'xy.pdf'],
    ['', 'file'],
  ])('cuts the download name %j to %j', (name, bare) => {
    expect(bareFileName(name)).toBe(bare)
  })

  it('copies a copy value from the text and from the icon', async () => {
    const w = draw([{ code: 'v', name: '编号', type: 'copy' }], { v: 'G1' })
    await w.find('.dc-copy').trigger('click')
    await w.find('.dc-copy-icon').trigger('click')
    expect(clipboard.texts).toEqual(['G1', 'G1'])
  })

  it.each(['table', 'nope'])('shows a %s field as the red line without a label', (type) => {
    const w = draw([{ code: 'v', name: '名', type }], { v: [1] })
    expect(w.text()).toBe(UNSUPPORTED_TEXT)
    expect(w.find('.dc-label').exists()).toBe(false)
  })

  it('draws lists blocks with their sub-types', () => {
    const w = draw(
      [
        {
          code: 'expresses',
          type: 'lists',
          data: [
            { code: 'no', name: '单号', type: 'copy' },
            { code: 'c', name: '类别', type: 'option', source: [{ code: 'SF', name: '顺丰' }] },
            { code: 't', name: '时间', unit: '秒' },
            { code: 'pic', name: '图', type: 'image' },
          ],
        },
      ],
      { expresses: [{ no: 'E1', c: 'SF', t: 'now' }, { no: 'E2' }] },
    )
    const blocks = w.findAll('.dc-block')
    expect(blocks).toHaveLength(2)
    expect(blocks[0].findAll('.dc-value').map((v) => v.text())).toEqual(['E1', '顺丰', 'now'])
    expect(blocks[0].find('.dc-unsupported').text()).toBe(UNSUPPORTED_TEXT)
    expect(blocks[1].findAll('.dc-value').map((v) => v.text())).toEqual(['E2', '', ''])
  })

  it('cleans html read from the named part', () => {
    const w = draw([{ code: 'rtf', type: 'html', parent: 'details' }], {
      details: { rtf: '<p>好</p><script>alert(1)</script><img src="x" onerror="alert(2)">' },
    })
    const html = w.find('.dc-html').html()
    expect(w.find('.dc-html .clean').exists()).toBe(true)
    expect(html).toContain('<p>好</p>')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onerror')
  })

  it.each([
    [100, '100px'],
    [undefined, '80px'],
  ])('sets the label column to %s', (lw, width) => {
    const w = draw([{ code: 'v', name: '名' }], { v: 1 }, lw)
    expect((w.find('.dc-label').element as HTMLElement).style.width).toBe(width)
  })
})
