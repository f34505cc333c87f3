import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Area } from 'vant'
import pickRegions from './pickRegions.vue'

let wrapper: VueWrapper<any>
afterEach(() => wrapper.unmount())

function mountWith(defaultRegion: string[]) {
  wrapper = mount(pickRegions, { props: { defaultRegion }, slots: { default: '<span class="inside">点击选择省市区</span>' }, attachTo: document.body })
}
async function openAndConfirm(): Promise<unknown[][]> {
  await wrapper.find('.inside').trigger('click')
  await flushPromises()
  document.querySelector<HTMLElement>('.pick-regions-popup .van-picker__confirm')!.click()
  await flushPromises()
  return (wrapper.emitted('getRegion') ?? []) as unknown[][]
}

describe('pickRegions', () => {
  it('opens on the preset region and reports it back as three names', async () => {
    mountWith(['广东省', '东莞市', '长安镇'])
    expect(await openAndConfirm()).toEqual([[[{ name: '广东省' }, { name: '东莞市' }, { name: '长安镇' }]]])
  })

  it('reports the region chosen in the picker', async () => {
    mountWith([])
    await wrapper.find('.inside').trigger('click')
    await flushPromises()
    wrapper.findComponent(Area).vm.$emit('update:modelValue', '320506')
    await flushPromises()
    document.querySelector<HTMLElement>('.pick-regions-popup .van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('getRegion')).toEqual([[[{ name: '江苏省' }, { name: '苏州市' }, { name: '吴中区' }]]])
  })

  it('a preset that is no region of the table opens on the first region', async () => {
    mountWith(['江苏省', '苏州', '吴中区'])
    expect((await openAndConfirm())[0][0]).toEqual([{ name: '北京市' }, { name: '北京市' }, { name: '东城区' }])
  })
})
