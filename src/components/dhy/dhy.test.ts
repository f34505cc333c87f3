import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import dhy from './dhy.vue'
import type { YellowEntry } from './entries'

const preview = vi.hoisted(() => ({ calls: [] as [string, string[]][] }))
vi.mock('@/utils/tool', async (orig) => ({
  ...(await orig<typeof import('@/utils/tool')>()),
  viewImage: (current: string, list: string[]) => void preview.calls.push([current, list]),
}))

const full = (dealerNo: string, patch: Partial<YellowEntry> = {}): YellowEntry => ({
  dealerNo,
  vip: false,
  applyName: '王经理',
  applyPhone: '13900000009',
  shopInfo: { logo: '/oss/l.svg', mainGoods: '钻头', mainProductImages: ['/oss/p1.svg', '/oss/p2.svg'], mainBrand: '甲牌', mainBrandImages: ['/oss/b1.svg', '/oss/b2.svg'], storeUrl: '<b>shop</b>' },
  companyInfo: { firmName: `公司${dealerNo}`, firmIntro: '<img src=x onerror=alert(1)>', telephone: '0512-1', telefax: '', address: '苏州' },
  ...patch,
})

describe('dhy', () => {
  it.each([
    ['without companyInfo', { companyInfo: null }],
    ['without shopInfo', { shopInfo: null }],
  ])('draws no card for an entry %s, and the others close up', (_, patch) => {
    const w = mount(dhy, { props: { pageData: [full('1'), full('2', patch as Partial<YellowEntry>), full('3')] } })
    expect(w.findAll('.dhy-card').map((c) => c.find('.dhy-firm').text())).toEqual(['公司1', '公司3'])
  })

  it('shows the texts as text and each picture row previews only its own pictures', async () => {
    preview.calls.length = 0
    const w = mount(dhy, { props: { pageData: [full('1')] } })
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.text()).toContain('<b>shop</b>')
    expect(w.text()).toContain('编号: 1')
    await w.findAll('.brand-pics .dhy-pic')[1].trigger('click')
    await w.findAll('.product-pics .dhy-pic')[0].trigger('click')
    expect(preview.calls).toEqual([
      ['/oss/b2.svg', ['/oss/b1.svg', '/oss/b2.svg']],
      ['/oss/p1.svg', ['/oss/p1.svg', '/oss/p2.svg']],
    ])
  })

  it('draws nothing without a list', () => {
    expect(mount(dhy).findAll('.dhy-card')).toHaveLength(0)
  })
})
