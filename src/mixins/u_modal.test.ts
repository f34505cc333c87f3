import { afterEach, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FormHarness from './__harness__/FormHarness.vue'

let wrapper: VueWrapper<InstanceType<typeof FormHarness>>
afterEach(() => wrapper.unmount())

const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog')

it.each([
  { button: '.van-dialog__confirm', confirmed: ['修改信息提示'] },
  { button: '.van-dialog__cancel', confirmed: [] },
])('a question goes to the screen\'s onModelConfirm only when confirmed ($button)', async ({ button, confirmed }) => {
  wrapper = mount(FormHarness, { attachTo: document.body })
  const { modal, data } = wrapper.vm
  expect(modal).toMatchObject({ u_modal_show: false, u_modal_showConfirmButton: true, u_modal_showCancelButton: false })
  Object.assign(modal, { u_modal_title: '修改信息提示', u_modal_content: '确认提交修改？', u_modal_showCancelButton: true, u_modal_show: true })
  await flushPromises()
  expect(dialog()?.textContent).toContain('确认提交修改？')
  dialog()!.querySelector<HTMLElement>(button)!.click()
  await flushPromises()
  expect(data.confirmed).toEqual(confirmed)
  expect(modal.u_modal_show).toBe(false)
})
