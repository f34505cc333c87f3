/** The inputs the goods detail hands both of its model popups. */
import type { Goods, GoodsSpec } from '@/mixins/on_index'

export interface SpecPopupProps {
  goodsImages?: string[]
  pageData?: Goods
  /** The delivery address; only buying at once asks for it. */
  address?: Record<string, any>
  specsData?: GoodsSpec
  specsIndex?: number
}

export const SPEC_POPUP_DEFAULTS = {
  goodsImages: () => [],
  pageData: () => ({}),
  address: () => ({}),
  specsData: () => ({}),
  specsIndex: 0,
}

/** What the popup frame and its spec panel show of them. */
export type SpecPanelInput = Required<Omit<SpecPopupProps, 'address'>>

export const panelInput = ({ goodsImages, pageData, specsData, specsIndex }: SpecPanelInput): SpecPanelInput => ({
  goodsImages,
  pageData,
  specsData,
  specsIndex,
})
