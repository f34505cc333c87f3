import { type FieldColumn } from './types'

export const coupon = [
  { code: 'name', name: '名称' },
  { code: 'amount', name: '满多少可用' },
  { code: 'way', name: '优惠方式', type: 'option', source: 'couponWay' },
  { code: 'discount', name: '优惠金额' },
  { code: 'type', name: '类型', type: 'option', source: 'couponType' },
  { code: 'qty', name: '总数量' },
  { code: 'everyoneQty', name: '每人可领取数量' },
  { code: 'receivedQty', name: '已领取' },
  { code: 'usedQty', name: '已使用' },
  { code: 'status', name: '状态', type: 'option', source: 'couponStatus' },
  { code: 'opened', name: '是否开启', type: 'option', source: 'isOrNo' },
  { code: 'brands', name: '可用品牌', type: 'texts', textCode: 'brandName' },
  { code: 'shopName', name: '可用店铺' },
  { code: 'beginTime', name: '有效开始时间' },
  { code: 'endTime', name: '有效结束时间' },
  { code: 'createTime', name: '新建时间' },
  { code: 'updateTime', name: '修改时间' },
] as const satisfies readonly FieldColumn[]
