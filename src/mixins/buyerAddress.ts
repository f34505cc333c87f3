/**
 * `buyerAddress`: the delivery address of a buyer on an activity's details
 * screen (an auction, a clearance lot), kept in the screen's `address` field:
 * the first of the user's addresses unless the chosen one is still listed,
 * the line it shows, a choice from the address sheet, and the question to
 * add one before an order when there is none.
 */
import { computed } from 'vue'
import { showModal } from '@/shell'
import type { Address } from '@/components/common/types'
import { nav } from '@/utils/tool'

export function buyerAddress(holder: { address: Partial<Address> }, readAddresses: () => Promise<unknown>) {
  const addressText = computed(() => {
    const a = holder.address
    return [a.province, a.city, a.district, a.detailedAddress].filter((v) => v).join('')
  })

  /** The first address, unless the one chosen is still among them. */
  async function loadAddress(): Promise<void> {
    try {
      const list = (await readAddresses()) as Address[]
      if (!Array.isArray(list) || list.length === 0) {
        holder.address = {}
        return
      }
      const kept = list.find((a) => holder.address.id !== undefined && String(a.id) === String(holder.address.id))
      holder.address = kept ?? list[0]
    } catch {
      /* reported by the REST client */
    }
  }

  function onSelectAddress(_id: number, address: Address): void {
    holder.address = address
  }

  /** Whether an address is chosen; without one, offers to add one (and answers false). */
  async function hasAddress(): Promise<boolean> {
    const id = holder.address.id
    if (id !== undefined && id !== null && String(id) !== '') return true
    const r = await showModal({ title: '提示', content: '您还未新增收货地址，是否立即新增？', cancelText: '否', confirmText: '是' })
    if (r.confirm) void nav('/pages_user/pages/address/addAndEdit?type=add')
    return false
  }

  return { addressText, loadAddress, onSelectAddress, hasAddress }
}
