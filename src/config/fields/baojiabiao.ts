import { type FieldColumn } from './types'

export const baojiabiao = [
  { code: 'brandNo', name: '品牌编号', type: 'copy' },
  { code: 'brandName', name: '品牌名称' },
  { code: 'goodsNo', name: '商品编号', type: 'copy' },
  { code: 'fullSpec', name: '完整型号' },
  { code: 'moq', name: '起订量' },
  { code: 'stockQty', name: '品牌库存' },
  { code: 'stockQty2', name: '公司库存' },
  { code: 'stockQty3', name: '清库库存' },
  { code: 'storePrice', name: '门店售价' },
  { code: 'vip1Price', name: 'VIP1' },
  { code: 'vip2Price', name: 'VIP2' },
  { code: 'internalPrice', name: '内部价' },
  { code: 'spec', name: '型号' },
  { code: 'texture', name: '材质' },
  { code: 'createTime', name: '新建时间' },
  { code: 'updateTime', name: '修改时间' },
] as const satisfies readonly FieldColumn[]
