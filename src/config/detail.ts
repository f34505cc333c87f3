/**
 * The registry of detail builders that the generic detail screen runs by
 * name. Each builder is a declarative spec: the REST calls that fetch its
 * record (one after another, each awaited before the next), how the answers
 * make one record, and the sections of fields it shows. `runDetail` runs a
 * spec with the `$api` it is given and returns the screen's `detailConfig`.
 *
 * The field lists are built once, when the module loads, from the field
 * tables' own column records; each run builds a fresh configuration around
 * the record it fetched.
 */
import { pickFields, type DetailField } from './fields'

export type Rec = Record<string, any>

/** The record of one section: its name, the part of the record it reads and its fields. */
export interface DetailSection {
  title?: string
  /** Wins over `title` where a section gives it. */
  name?: string
  parent?: string
  data: readonly DetailField[]
}

export interface DetailConfig {
  config: { activeName: string }
  res: Rec
  data: DetailSection[]
}

/** The REST functions that builders call, each with one path value. */
export type DetailFn =
  | 'manage_goods_get'
  | 'manage_shop_get'
  | 'manage_user_get_details'
  | 'manage_order_detailed'
  | 'manage_refund_apply_detailed'
  | 'manage_coupon_detailed'
  | 'manage_bill_dealer_detailed'
  | 'manage_bill_platform_detailed'
  | 'manage_forms_mortgage_detailed'
  | 'manage_forms_planReward_detailed'
  | 'manage_forms_wantBuy_detailed'
  | 'manage_shop_apply_get'
  | 'manage_user_certification_get'
  | 'manage_bankAccount_get'
  | 'manage_deposit_detailed'
  | 'manage_integral_exchange_detailed'

/** Calls one of the builders' functions; rejects when the call fails. */
export type DetailApi = (name: DetailFn, arg: string) => Promise<unknown>

interface Fetch {
  api: DetailFn
  /** The field of `row` whose value goes at the end of the path. */
  key: string
}

interface SectionSpec extends Omit<DetailSection, 'data'> {
  data: readonly DetailField[] | ((res: Rec) => readonly DetailField[])
  /** The section is shown only when this holds for the record. */
  when?: (res: Rec) => boolean
}

interface BuilderSpec {
  /** Empty: the row itself is the record. */
  fetch: readonly Fetch[]
  /** The record from the answers, in fetch order; the first answer (or the row) when absent. */
  assemble?: (answers: Rec[], row: Rec) => Rec
  sections: readonly SectionSpec[]
}

const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})

/** The second record's fields copied onto the first, one level deep. */
const layOver = (under: unknown, over: unknown): Rec => ({ ...rec(under), ...rec(over) })

/** The parts of a user's details that the user sections read. */
function userParts(user: Rec): Rec {
  const apply = user.shopInfo
  return {
    companyInfo: apply ? (apply.companyInfo ?? undefined) : null,
    shopInfos: apply ? (apply.shopInfo ?? undefined) : null,
    roleName: user.role?.name ?? '',
  }
}

// Shared fragments.

const EXPRESSES: DetailField = {
  code: 'expresses',
  type: 'lists',
  data: [
    { code: 'createTime', name: '发货时间' },
    { code: 'expressNo', name: '快递单号', type: 'copy' },
    { code: 'category', name: '快递类别', type: 'option', source: 'KuaiDiCategory' },
    { code: 'consigner', name: '发货人' },
    { code: 'consignerPhone', name: '联系方式' },
    { code: 'consignerAddress', name: '发货地址' },
  ],
}

const CERTIFICATION_FIELDS = pickFields('field_certification', ['姓名', '职位', '手机号码', '邮箱', '证明附件', '公司名称', '法人姓名'])
const BANK_FIELDS = pickFields('field_bankInfo', [
  '账户类型',
  '银行开户行',
  '开户行行号',
  '分行/支行',
  '银行卡号',
  '账户名称',
  '持卡人身份证号',
  '银行预留手机号',
])
const COMPANY_FIELDS = pickFields('field_storeInfo', [
  '公司名称',
  '统一社会信用代码',
  '法人姓名',
  '法人手机号',
  '营业执照',
  '公司简介',
  '公司地址',
  '座机号',
  '传真号',
  '附件列表',
])
const STORE_FIELDS = pickFields('field_storeInfo', [
  '店铺名称',
  '店铺图标',
  '店铺网址',
  '店铺简介',
  '主营品牌',
  '主营产品',
  '主营产品图片',
  '主营品牌图片',
])

/** The five sections of a user's own parts, shown by the shop and the user details alike. */
const USER_PART_SECTIONS: readonly SectionSpec[] = [
  { title: '实名认证信息', parent: 'certification', data: CERTIFICATION_FIELDS },
  { title: '银行认证信息', parent: 'bankAccount', data: BANK_FIELDS },
  {
    title: '店铺认证信息',
    parent: 'shopInfo',
    data: pickFields('field_storeInfo', ['申请人姓名', '申请人手机号', '申请人职位', '认证类型', '保证金金额']),
  },
  { title: '公司信息', parent: 'companyInfo', data: COMPANY_FIELDS },
  { title: '店铺信息', parent: 'shopInfos', data: STORE_FIELDS },
]

const BILL_SECTIONS: readonly SectionSpec[] = [
  {
    title: '账单信息',
    data: pickFields('field_bill', [
      '标题',
      '流水号',
      '交易用户',
      '交易手机号',
      '收支类型',
      '交易渠道',
      '对账方',
      '收支',
      '交易金额',
      '账户余额',
      '交易时间',
      '修改时间',
    ]),
  },
]

const billWithUser = ([bill]: Rec[]): Rec => layOver(bill, rec(bill).user)

const SOLUTION_FIELDS: readonly DetailField[] = [
  { code: 'realname', name: '姓名' },
  { code: 'contact', name: '联系方式' },
  { code: 'email', name: '联系邮箱' },
  { code: 'content', name: '内容' },
  { code: 'createTime', name: '提交时间' },
]
const SOLUTION_ATTACHES: DetailField = { code: 'attaches', name: '附件', type: 'T_files' }
const SOLUTION_FIELDS_ADOPTED: readonly DetailField[] = [...SOLUTION_FIELDS.slice(0, 2), SOLUTION_ATTACHES, ...SOLUTION_FIELDS.slice(2)]

const specs = {
  goods_detail: {
    fetch: [{ api: 'manage_goods_get', key: 'goodsNo' }],
    assemble: ([goods]) => {
      const info = rec(rec(goods).info)
      return { ...rec(goods), futu: [info.image2, info.image3, info.image4, info.image5].filter((v) => !!v) }
    },
    sections: [
      {
        title: '基本信息',
        data: pickFields('field_goods', [
          '商品编号',
          '店铺编号',
          '店铺名称',
          '商品名称',
          '品牌编号',
          '品牌',
          '分类编号',
          '分类',
          '最低价',
          '最高价',
          '起订量',
          '购买数量',
          '销售量',
          '收藏量',
          '包装单位',
          '上架方式',
          '发货时间',
          '是否自营',
          '是否包邮',
          '运费模板',
          '是否含税',
          '税率%',
          '发货省',
          '发货市',
          '商品主图',
          '商品副图',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '商品状态',
        data: pickFields('field_goods', [
          '审核状态',
          '审核时间',
          '审核说明',
          '是否上架',
          '上架时间',
          '下架时间',
          '优选商品',
          '优选排序',
          '积分商品',
          '积分排序',
          '最大积分',
          '最小积分',
          '降价状态',
          '降价商品',
          '降价排序',
          '降价后最高价',
          '降价后最低价',
          '促销状态',
          '促销商品',
          '促销排序',
          '促销开始时间',
          '促销结束时间',
          '促销后最高价',
          '促销后最低价',
        ]),
      },
      { title: '商品规格', data: [{ code: 'specs', type: 'table' }] },
      { title: '商品描述', data: [{ code: 'rtf', type: 'html', parent: 'details' }] },
    ],
  },

  shopInfo_detail: {
    fetch: [
      { api: 'manage_shop_get', key: 'dealerNo' },
      { api: 'manage_user_get_details', key: 'userId' },
    ],
    // The shop's own fields (是否启用, 新建时间, 更新时间) stay over the user's of the same name.
    assemble: ([shop, user]) => ({ ...layOver(user, shop), ...userParts(rec(user)) }),
    sections: [
      {
        title: '基本信息',
        data: pickFields('field_shop', [
          '商家编号',
          '店铺名称',
          '店铺图标',
          '商品数',
          '被关注数',
          '优选店铺',
          '优选排序',
          '大黄页店铺',
          '大黄页排序',
          '自营店铺',
          '保证金金额',
          '保证金缴纳时间',
          '是否启用',
          '管理员编号',
          '处理时间',
          '处理说明',
          '处理人编号',
          '注册时间',
          '新建时间',
          '更新时间',
        ]),
      },
      {
        title: '店铺管理员信息',
        parent: 'admin',
        data: [
          { code: 'id', name: '编号' },
          { code: 'username', name: '用户名' },
          { code: 'phone', name: '联系方式' },
          { code: 'email', name: '电子邮箱' },
          { code: 'avatarImage', name: '头像', type: 'avatar' },
          { code: 'opened', name: '是否启用', type: 'option', source: 'isOrNo' },
        ],
      },
      ...USER_PART_SECTIONS,
    ],
  },

  order_detail: {
    fetch: [{ api: 'manage_order_detailed', key: 'orderNo' }],
    assemble: ([order]) => layOver(order, rec(order).orderAmount),
    sections: [
      {
        title: '订单信息',
        data: pickFields('field_order', [
          '订单号',
          '流水号',
          '订单类型',
          '下单用户',
          '下单手机号',
          '订单标题',
          '订单状态',
          '商品总额',
          '运费',
          '优惠',
          '税费',
          '调整实付金额',
          '退款金额',
          '实付金额',
          '全部发货',
          '是否完结',
          '订单备注',
          '过期时间',
          '发货时间',
          '收货时间',
          '完结时间',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '收货地址',
        parent: 'address',
        data: [
          { code: 'name', name: '收货人' },
          { code: 'phone', name: '联系方式' },
          { code: 'address', name: '收货地址' },
        ],
      },
      { title: '物流信息', data: [EXPRESSES] },
      {
        title: '优惠信息',
        parent: 'coupon',
        data: [
          { code: 'couponId', name: '编号' },
          { code: 'name', name: '名称' },
          { code: 'amount', name: '满可用' },
          { code: 'discount', name: '优惠金额' },
        ],
      },
      {
        title: '退款申请',
        parent: 'refundApply',
        data: [
          { code: 'amount', name: '退款金额' },
          { code: 'status', name: '退款状态', type: 'option', source: 'refundStatus' },
          { code: 'canceled', name: '是否取消', type: 'option', source: 'isOrNo' },
          { code: 'platformInvolved', name: '平台介入', type: 'option', source: 'isOrNo' },
        ],
      },
      {
        title: '开票信息',
        parent: 'invoice',
        data: [
          {
            code: 'type',
            name: '类型',
            type: 'option',
            source: [
              { code: 0, name: '终端用户' },
              { code: 1, name: '经销商' },
            ],
          },
          {
            code: 'classify',
            name: '类别',
            type: 'option',
            source: [
              { code: 0, name: '普通发票' },
              { code: 1, name: '增值税专用发票' },
            ],
          },
          { code: 'title', name: '发票抬头' },
          { code: 'taxNo', name: '税号' },
          { code: 'address', name: '单位地址' },
          { code: 'telephone', name: '电话' },
          { code: 'bank', name: '开户银行' },
          { code: 'cardNo', name: '银行账户' },
        ],
      },
      { title: '商品信息', data: [{ code: 'items', type: 'table' }] },
    ],
  },

  refund_detail: {
    fetch: [{ api: 'manage_refund_apply_detailed', key: 'id' }],
    sections: [
      {
        title: '退款信息',
        data: pickFields('field_refund', [
          '订单号',
          '流水号',
          '是否发货',
          '退款类型',
          '退款金额',
          '提交申请时间',
          '退款状态',
          '交易用户',
          '交易手机号',
          '退款原因',
          '补充描述',
          '附件',
          '平台介入',
          '平台介入结果',
          '平台介入群编号',
          '审核人',
          '审核说明',
          '审核时间',
          '新建时间',
          '修改时间',
        ]),
      },
    ],
  },

  coupon_detail: {
    fetch: [{ api: 'manage_coupon_detailed', key: 'id' }],
    sections: [
      {
        name: '优惠券信息',
        data: pickFields('field_coupon', [
          '名称',
          '满多少可用',
          '优惠方式',
          '优惠金额',
          '类型',
          '总数量',
          '每人可领取数量',
          '已领取',
          '已使用',
          '状态',
          '是否开启',
          '可用品牌',
          '有效开始时间',
          '有效结束时间',
          '新建时间',
          '修改时间',
        ]),
      },
    ],
  },

  dealer_bill_detail: {
    fetch: [{ api: 'manage_bill_dealer_detailed', key: 'id' }],
    assemble: billWithUser,
    sections: BILL_SECTIONS,
  },

  baojiabiao_detail: {
    fetch: [],
    sections: [
      {
        name: '报价表信息',
        data: pickFields('field_baojiabiao', [
          '品牌编号',
          '品牌名称',
          '商品编号',
          '完整型号',
          '起订量',
          '品牌库存',
          '公司库存',
          '清库库存',
          '门店售价',
          'VIP1',
          'VIP2',
          '内部价',
          '型号',
          '材质',
          '新建时间',
          '修改时间',
        ]),
      },
    ],
  },

  platform_bill_detail: {
    fetch: [{ api: 'manage_bill_platform_detailed', key: 'id' }],
    assemble: billWithUser,
    sections: BILL_SECTIONS,
  },

  diya_detail: {
    fetch: [{ api: 'manage_forms_mortgage_detailed', key: 'id' }],
    sections: [
      {
        title: '抵押信息',
        data: pickFields('field_diya', [
          '用户编号',
          '昵称',
          '真实姓名',
          '手机号',
          '标题',
          '抵押金额',
          '描述',
          '备注',
          '附件',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '用户信息',
        parent: 'userInfo',
        data: pickFields('field_user', ['用户编号', '昵称', '姓名', '头像', '邮箱', '性别', '手机号码', '是否认证实名信息', '角色', '是否VIP']),
      },
    ],
  },

  fangan_detail: {
    fetch: [{ api: 'manage_forms_planReward_detailed', key: 'id' }],
    sections: [
      {
        title: '悬赏信息',
        data: pickFields('field_fangan', [
          '标题',
          '内容',
          '附件',
          '积分',
          '截止时间',
          '姓名',
          '联系方式',
          '联系邮箱',
          '提交时间',
          '审核状态',
          '审核时间',
          '审核说明',
          '是否结束',
          '结束时间',
          '是否采纳',
          '采纳时间',
          '状态',
          '解决方案数量',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '方案信息',
        data: (res) => [{ code: 'solutions', type: 'lists', data: res.adoptSolution ? SOLUTION_FIELDS_ADOPTED : SOLUTION_FIELDS }],
      },
    ],
  },

  paimai_detail: {
    fetch: [],
    sections: [
      {
        title: '拍品信息',
        data: pickFields('field_paimai', [
          '店铺名称',
          '品牌',
          '分类',
          '标题',
          '内容',
          '数量',
          '类型',
          '起拍价',
          '加/减幅度',
          '最高/最低价',
          '延时/降价周期',
          '参拍保证金',
          '运费方式',
          '当前价',
          '附件',
        ]),
      },
      {
        title: '拍卖信息',
        data: pickFields('field_paimai', [
          '开始时间',
          '结束时间',
          '省',
          '市',
          '详细地址',
          '浏览量',
          '订阅量',
          '参拍量',
          '出价次数',
          '是否流拍',
          '是否被拍',
          '被拍时间',
          '是否购买',
          '购买时间',
          '第几次拍卖',
          '拍卖状态',
          '上架方式',
        ]),
      },
      {
        title: '审核信息',
        data: pickFields('field_paimai', ['提交时间', '审核状态', '审核时间', '审核说明', '是否上架', '上架时间', '下架时间', '新建时间', '修改时间']),
      },
    ],
  },

  qingku_detail: {
    fetch: [],
    sections: [
      {
        title: '商品信息',
        data: pickFields('field_qingku', [
          '店铺名称',
          '品牌',
          '分类',
          '单价',
          '终端价',
          '经销商价',
          '平台估价',
          '保证金',
          '折扣率(%)',
          '型号',
          '起订量',
          '库存量',
          '销售量',
          '加工材料',
          '运费方式',
          '能否开票',
          '包装描述',
          '用途',
          '附件',
        ]),
      },
      {
        title: '清库信息',
        data: pickFields('field_qingku', [
          '开始时间',
          '结束时间',
          '发货日',
          '省',
          '市',
          '详细地址',
          '提交时间',
          '审核状态',
          '审核时间',
          '审核说明',
          '保证金单号',
          '保证金状态',
          '保证金缴纳时间',
          '保证金退还时间',
          '是否上架',
          '上架时间',
          '下架时间',
          '清库状态',
          '新建时间',
          '修改时间',
        ]),
      },
    ],
  },

  qiugou_detail: {
    fetch: [{ api: 'manage_forms_wantBuy_detailed', key: 'id' }],
    sections: [
      {
        title: '求购方信息',
        data: pickFields('field_qiugou', ['单位', '昵称', '姓名', '联系方式', '联系邮箱', '省', '市', '详细地址', '新建时间', '修改时间']),
      },
      {
        title: '求购商品信息',
        data: pickFields('field_qiugou', [
          '商品名称',
          '品牌',
          '分类',
          '型号',
          '规格',
          '数量',
          '最低价',
          '最高价',
          '交货期',
          '描述',
          '附件',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '求购信息',
        data: pickFields('field_qiugou', [
          '是否截止',
          '截止时间',
          '提交时间',
          '过期时间',
          '审核状态',
          '审核时间',
          '审核说明',
          '是否上架',
          '上架时间',
          '下架时间',
          '保证金',
          '是否缴纳',
          '保证金单号',
          '是否采纳',
          '采纳时间',
          '是否结束',
          '结束时间',
          '采纳报价编号',
          '报价数',
          '状态',
          '新建时间',
          '修改时间',
        ]),
      },
      {
        title: '报价信息',
        when: (res) => !!Number(res.quoteQty),
        data: [
          {
            code: 'quotes',
            type: 'lists',
            data: [
              { code: 'id', name: '报价编号' },
              { code: 'firmName', name: '单位' },
              { code: 'nickname', name: '昵称' },
              { code: 'realname', name: '姓名' },
              { code: 'phone', name: '联系方式' },
              { code: 'email', name: '联系邮箱' },
              { code: 'province', name: '发货省' },
              { code: 'city', name: '发货市' },
              { code: 'address', name: '地址' },
              { code: 'days', name: '有效发货天数' },
              { code: 'freightAmount', name: '运费' },
              { code: 'amount', name: '报价费用' },
              { code: 'taxRate', name: '税率' },
              { code: 'totalAmount', name: '总费用' },
              { code: 'remark', name: '备注' },
              { code: 'createTime', name: '提交时间' },
            ],
          },
        ],
      },
    ],
  },

  examine_shopInfo_detail: {
    fetch: [
      { api: 'manage_shop_apply_get', key: 'userId' },
      { api: 'manage_user_certification_get', key: 'userId' },
      { api: 'manage_bankAccount_get', key: 'userId' },
    ],
    assemble: ([applyAnswer, certAnswer, bankAnswer]) => {
      const apply = rec(rec(applyAnswer).apply)
      return {
        ...apply,
        shopInfo: apply.shopInfo,
        companyInfo: apply.companyInfo,
        bankInfo: rec(bankAnswer).account,
        certification: rec(certAnswer).certificated,
      }
    },
    sections: [
      {
        title: '基础信息',
        data: pickFields('field_storeInfo', [
          '申请时间',
          '申请人姓名',
          '申请人手机号',
          '申请人职位',
          '审核状态',
          '审核时间',
          '审核说明',
          '认证类型',
          '保证金缴纳状态',
          '保证金金额',
          '保证金单号',
        ]),
      },
      { title: '店铺信息', parent: 'shopInfo', data: STORE_FIELDS },
      { title: '公司信息', parent: 'companyInfo', data: COMPANY_FIELDS },
      { title: '银行信息', parent: 'bankInfo', data: BANK_FIELDS },
      { title: '实名信息', parent: 'certification', data: pickFields('field_certification', ['姓名', '手机号码', '邮箱', '职位', '证明附件']) },
    ],
  },

  userInfo_detail: {
    fetch: [{ api: 'manage_user_get_details', key: 'userId' }],
    assemble: ([user]) => ({ ...rec(user), ...userParts(rec(user)) }),
    sections: [
      {
        title: '基本信息',
        data: pickFields('field_user', [
          '用户编号',
          '昵称',
          '姓名',
          '角色',
          '头像',
          '邮箱',
          '性别',
          '手机号码',
          '签名',
          '是否启用',
          '禁用说明',
          '是否认证实名信息',
          '是否认证银行信息',
          '是否认证店铺信息',
          '是否VIP',
          '注册邀请码',
          '我的邀请码',
          '注册时间',
          '更新时间',
        ]),
      },
      {
        title: '账户信息',
        parent: 'account',
        data: [
          { code: 'balance', name: '余额' },
          { code: 'couponNum', name: '优惠券数量' },
          { code: 'integral', name: '积分数' },
        ],
      },
      ...USER_PART_SECTIONS,
    ],
  },

  bond_detail: {
    fetch: [{ api: 'manage_deposit_detailed', key: 'depositNo' }],
    sections: [
      {
        title: '保证金信息',
        data: pickFields('field_bond', [
          '保证金单号',
          '流水号',
          '交易用户',
          '交易手机号',
          '商家编号',
          '商家名称',
          '类别',
          '缴纳方',
          '标题',
          '状态',
          '金额',
          '退还金额',
          '退款中',
          '是否扣下',
          '缴纳时间',
          '退款时间',
          '新建时间',
          '修改时间',
        ]),
      },
      { title: '交易信息', parent: 'trade', data: pickFields('field_order', []) },
    ],
  },

  integral_order_detail: {
    fetch: [{ api: 'manage_integral_exchange_detailed', key: 'id' }],
    sections: [
      {
        title: '基本信息',
        data: [
          { code: 'nickname', name: '用户昵称' },
          { code: 'phone', name: '联系方式' },
          { code: 'qty', name: '购买数量' },
          { code: 'totalIntegral', name: '支付积分' },
          { code: 'shipped', name: '是否发货', type: 'option', source: 'isOrNo' },
          { code: 'shippedQty', name: '已发数量' },
          { code: 'shippedTime', name: '发货时间' },
          { code: 'consignee', name: '收货人' },
          { code: 'consigneePhone', name: '联系方式' },
          { code: 'consigneeAddress', name: '收货地址' },
          { code: 'createTime', name: '兑换时间' },
        ],
      },
      {
        title: '商品信息',
        data: [
          { code: 'goodsNo', name: '商品编号' },
          { code: 'brandName', name: '商品品牌' },
          { code: 'classifyName', name: '商品分类' },
          { code: 'name', name: '商品名称' },
          { code: 'texture', name: '商品材质' },
          { code: 'mainImage', name: '商品主图', type: 'image' },
          { code: 'spec', name: '规格' },
          { code: 'packageQty', name: '包装数量' },
          { code: 'packageUnit', name: '包装单位' },
        ],
      },
      { title: '物流信息', data: [EXPRESSES] },
    ],
  },
} as const satisfies Record<string, BuilderSpec>

export type DetailName = keyof typeof specs

export const detailBuilders: Readonly<Record<DetailName, BuilderSpec>> = specs

/** Only the registry's own entries count: "constructor", "__proto__" and unknown names are none. */
export function isDetailName(name: unknown): name is DetailName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(specs, name)
}

function pathValue(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Runs the builder of that name on the parsed row: its calls one after
 * another, then the record and its sections. Rejects when a call fails; an
 * unknown name gives null and calls nothing.
 */
export async function runDetail(name: string, row: Rec, api: DetailApi): Promise<DetailConfig | null> {
  if (!isDetailName(name)) return null
  const spec = detailBuilders[name]
  const answers: Rec[] = []
  for (const f of spec.fetch) answers.push(rec(await api(f.api, pathValue(row[f.key]))))
  const res = spec.assemble ? spec.assemble(answers, row) : spec.fetch.length ? (answers[0] ?? {}) : row
  const data: DetailSection[] = []
  for (const s of spec.sections) {
    if (s.when && !s.when(res)) continue
    const section: DetailSection = { data: typeof s.data === 'function' ? s.data(res) : s.data }
    if (s.title !== undefined) section.title = s.title
    if (s.name !== undefined) section.name = s.name
    if (s.parent !== undefined) section.parent = s.parent
    data.push(section)
  }
  const first = data[0]
  return { config: { activeName: first?.name ?? first?.title ?? '' }, res, data }
}
