/** The two template detail screens: one load by the route's `id`, or the screen's own toast without one. */
import { ref, type Ref } from 'vue'
import type { FreightTemplate } from '@contract/areas/merchant'
import { $api } from '@/api/http'
import { onLoad } from '@/shell'
import { msg } from '@/utils/tool'

export function useFreightDetail(missingText: string): Ref<FreightTemplate | null> {
  const template = ref<FreightTemplate | null>(null)
  onLoad(async (query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    if (!id) return void msg(missingText)
    try {
      template.value = await $api.manage_freight_template_details(id)
    } catch {
      /* the REST client has shown the server's message */
    }
  })
  return template
}
