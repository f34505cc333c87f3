import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import listFoot from './listFoot.vue'

describe('listFoot', () => {
  it.each([
    [false, 'more', '上拉显示更多'],
    [false, 'loading', '正在加载...'],
    [false, 'nomore', '没有更多数据了'],
    [true, 'nomore', '无清库数据'],
  ] as const)('empty %s, status %s: %s', (isEmpty, status, text) => {
    const w = mount(listFoot, { props: { isEmpty, status, emptyText: '无清库数据' } })
    expect(w.text()).toBe(text)
    expect(w.find('.load-more').exists()).toBe(!isEmpty)
  })
})
