import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { plainForm } from '@/mixins/plainForm'
import formAttaches from './formAttaches.vue'

function mounted(pictures: string[], allPictures = false) {
  const form = plainForm({ link: { type: 't', api: '/a', getapi: '/g' } })
  form.showAttaches(pictures, [{ type: 'DOC', url: 'https://oss.example.com/oss/1.doc', name: '1.doc' }])
  return { form, wrapper: mount(formAttaches, { props: { form, note: '注', allPictures } }) }
}

describe('formAttaches', () => {
  it.each([
    ['two pictures', ['a', 'b'], false, 2, true],
    ['four pictures on the editor', ['a', 'b', 'c', 'd'], false, 3, false],
    ['four pictures, all shown', ['a', 'b', 'c', 'd'], true, 4, false],
  ])('%s: shown %s, add tile %s', (_name, pictures, all, shown, tile) => {
    const { wrapper } = mounted(pictures, all)
    expect(wrapper.findAll('.form-attaches-cell img')).toHaveLength(shown)
    expect(wrapper.find('.form-attaches-new').exists()).toBe(tile)
    expect(wrapper.find('.count').text()).toBe(`${pictures.length}/3`)
  })

  it('removes the tapped picture, lists the documents and asks to copy', async () => {
    const { form, wrapper } = mounted(['a', 'b'])
    await wrapper.findAll('.form-attaches-close')[0]!.trigger('click')
    expect(form.imgList).toEqual(['b'])
    expect(wrapper.find('.form-attaches-file').text()).toBe('1.doc')
    await wrapper.find('.form-attaches-copy').trigger('click')
    expect(wrapper.emitted('copy')).toHaveLength(1)
  })
})
