/**
 * Test-only: what the list harness screen asks for. Tests set it before they
 * open the screen; the screen is mounted on a route of the table by the test
 * itself and never appears in the route table.
 */
import { reactive } from 'vue'

export const listHarness = reactive({
  apiName: 'coupon_received',
  pageName: '',
  filters: {} as Record<string, unknown>,
})
