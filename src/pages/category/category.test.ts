import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/shell/router'
import { Refused, useCannedApi } from '@/pages/home/cannedApi'
import { blankScreen, mountShell, settle, topOf } from '@/pages/home/testShell'
import category from './index.vue'

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>

const groupsOf: Record<string, unknown> = {
  '1': [
    { id: 11, name: '麻花钻', pid: 1, children: [{ id: 111, name: '直柄麻花钻', image: '/oss/z.svg' }, { id: 112, name: '锥柄麻花钻' }] },
    { id: 12, name: '中心钻', pid: 1, children: [] },
  ],
  '2': [{ id: 21, name: '立铣刀', pid: 2, children: [{ id: 211, name: '平底立铣刀' }] }],
  '3': new Refused(),
}

async function open() {
  api = useCannedApi({
    get_classify_top: [
      { id: 1, name: '钻头' },
      { id: 2, name: '铣刀' },
      { id: 3, name: '丝锥' },
    ],
    get_classify_secondAndThree: (_: unknown, path: string) => groupsOf[path.split('/').pop()!],
  })
  shell = mountShell({ '/pages/category/index': category, '/pages_shop/pages/goods/page': blankScreen('goods') })
  await switchTab('/pages/category/index')
  await settle()
  return shell.wrapper
}

afterEach(() => {
  api.restore()
  shell.unmount()
})

const current = (w: Awaited<ReturnType<typeof open>>) => w.find('.category-top.current').text()
const groups = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.category-group-name').map((g) => g.text())

describe('the category tab', () => {
  it('opens on the first class; a group without children shows only its head; a tile without picture shows the placeholder', async () => {
    const w = await open()
    expect(current(w)).toBe('钻头')
    expect(groups(w)).toEqual(['麻花钻', '中心钻'])
    const [withPicture, without] = w.findAll('.category-tile')
    expect(withPicture.find('img').attributes('src')).toBe('/oss/z.svg')
    expect(without.findAll('.category-tile-empty span').map((s) => s.text())).toEqual(['R W G', '锐沃港'])
    expect(w.findAll('.category-group')[1].findAll('.category-tile')).toHaveLength(0)
  })

  it('tapping the highlighted class asks nothing; another class replaces the groups; a failure keeps them', async () => {
    const w = await open()
    await w.findAll('.category-top')[0].trigger('click')
    await settle()
    expect(api.named('get_classify_secondAndThree')).toHaveLength(1)
    await w.findAll('.category-top')[1].trigger('click')
    await settle()
    expect(groups(w)).toEqual(['立铣刀'])
    await w.findAll('.category-top')[2].trigger('click')
    await settle()
    expect(current(w)).toBe('丝锥')
    expect(groups(w)).toEqual(['立铣刀'])
  })

  it.each([
    ['全部 of a group', '.category-all', 0, '11'],
    ['a tile', '.category-tile', 1, '112'],
  ])('%s opens the goods list of its class', async (_, selector, index, id) => {
    const w = await open()
    await w.findAll(selector)[index].trigger('click')
    await settle()
    expect(topOf().route).toBe('pages_shop/pages/goods/page')
    expect({ ...topOf().query }).toEqual({ classifyId: id, apiType: 'goods' })
  })
})
