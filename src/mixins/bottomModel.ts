/**
 * `bottomModel`: one sheet that rises from the bottom of a form screen and
 * offers one of four choosers (brands, the class tree, province and city,
 * companies). The behaviour loads the entries and keeps the sheet's state; the
 * screen draws the sheet and decides what a final choice writes, through the
 * handlers it passes in, each of which ends with `openOrClose()`.
 */
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { $api } from '@/api/http'
import { msg } from '@/utils/tool'
import { childrenOf, isBlank, regionOptions, sameCode, underLoading } from '@/components/common/sheet'
import type { Brand, Classify, Company, RegionOption } from '@/components/common/types'

export type SheetState = 'none' | 'show' | 'hide'
export type ModelType = '' | 'brand' | 'classify' | 'address' | 'company'
export type ModelEntry = Brand | Classify | RegionOption | Company

/** How long the sheet takes to slide out. */
export const SLIDE_OUT_MS = 250

/** The screen's handlers of a final choice. */
export interface BottomModelOptions {
  selectBrandModel?: (brand: Brand) => void
  /** Level 2 for a second-level class without children; no level for a third-level class. */
  selectClassifyModel?: (node: Classify, level?: 2) => void
  selectAddressModel?: (city: RegionOption) => void
  selectCompanyModel?: (company: Company) => void
}

export function bottomModel(options: BottomModelOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | undefined

  const model = reactive({
    specClass: 'none' as SheetState,
    modelType: '' as ModelType,
    modelList: [] as ModelEntry[],
    modelList2: [] as ModelEntry[],
    modelList3: [] as ModelEntry[],
    classId1: 0 as number | string,
    classId2: 0 as number | string,
    classId3: 0 as number | string,
    address1: 0 as number | string,
    address2: 0 as number | string,

    openOrClose(type: ModelType = '') {
      if (model.specClass === 'show') {
        model.specClass = 'hide'
        timer = setTimeout(() => {
          timer = undefined
          model.specClass = 'none'
        }, SLIDE_OUT_MS)
      } else if (model.specClass === 'none') {
        if (type) model.modelType = type
        model.specClass = 'show'
      }
    },

    /** Bound to taps and touch moves inside the sheet so that they stop there. */
    stopPrevent() {},

    async searchBrand(nameKey = '') {
      model.modelList = []
      const answer = await underLoading(() => $api.manage_brand_list({ nameKey, opened: true }))
      if (!Array.isArray(answer)) return
      model.modelList = answer
      show('brand')
    },

    async searchClassify() {
      model.modelList = []
      model.modelList2 = []
      model.modelList3 = []
      const answer = await underLoading(() => $api.get_classify_tree())
      if (!Array.isArray(answer)) return
      const tree: Classify[] = answer
      model.modelList = tree
      const open1 = openId(model.classId1) ? tree.find((n) => sameCode(n.id, model.classId1)) : undefined
      if (open1) {
        const second = childrenOf(open1)
        model.modelList2 = second
        const open2 = openId(model.classId2) ? second.find((n) => sameCode(n.id, model.classId2)) : undefined
        if (open2) model.modelList3 = childrenOf(open2)
      }
      show('classify')
    },

    clickClass(node: Classify, level: 2 | 3) {
      if (level === 2) {
        model.classId1 = node.id
        model.modelList2 = childrenOf(node)
        model.modelList3 = []
        model.classId2 = -1
        model.classId3 = -1
      } else if (level === 3) {
        model.classId2 = node.id
        model.modelList3 = childrenOf(node)
        if (!model.modelList3.length) options.selectClassifyModel?.(node, 2)
      }
    },

    searchAddress() {
      model.modelList = []
      model.modelList2 = []
      model.modelList3 = []
      const provinces = regionOptions()
      show('address')
      model.modelList = provinces
      const open = provinces.find((p) => p.value === model.address1)
      if (open) model.modelList2 = open.children ?? []
    },

    clickAddress(province: RegionOption) {
      model.address1 = province.label
      model.modelList2 = province.children ?? []
    },

    async searchCompany(keyword?: string | null) {
      if (isBlank(keyword)) {
        msg('请输入关键字再查询')
        return
      }
      const answer = await underLoading(() => $api.company_info_page({ keyword, page: { number: 0, size: 20 } }))
      const content = answer && typeof answer === 'object' ? answer.content : undefined
      if (!Array.isArray(content)) return
      model.modelList = content
      show('company')
    },
  })

  // 0 (never opened) and -1 (reset by a first-level tap) name no class.
  const openId = (id: number | string) => !isBlank(id) && id !== 0 && id !== -1

  /**
   * Opens the sheet on an answer. While it slides out an answer does not open
   * it; when it is already up the chooser just changes.
   */
  function show(type: ModelType) {
    if (model.specClass === 'show') model.modelType = type
    else model.openOrClose(type)
  }

  if (getCurrentInstance()) onUnmounted(() => clearTimeout(timer))

  return model
}

export type BottomModel = ReturnType<typeof bottomModel>
