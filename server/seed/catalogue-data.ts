/**
 * The invented names and numbers of the demo catalogue: shops, brands, the
 * class tree of cutting tools and how each kind of tool is sized and priced.
 * Every name here is made up for the demo.
 */
import type { ToolShape } from '../sandbox/pictures'

export interface ShopSeed {
  dealerNo: string
  shopName: string
  intro: string
  province: string
  city: string
  nickname: string
  recommend?: boolean
  optimization?: boolean
  vip?: boolean
  /** Followers before the demo users' own follows. */
  fans: number
  /** How many goods the shop gets. */
  goods: number
}

export const PLATFORM_SHOP: ShopSeed = {
  dealerNo: '1000',
  shopName: '锐沃港自营旗舰店',
  intro: '平台自营，正品保障，常用刀具现货当天发出。',
  province: '广东省',
  city: '深圳',
  nickname: '锐沃港自营',
  recommend: true,
  optimization: true,
  vip: true,
  fans: 2860,
  goods: 40,
}

/** The first entry is the demo dealer's shop (its name comes from the accounts). */
export const DEALER_SHOPS: ShopSeed[] = [
  { dealerNo: '1001', shopName: '锐锋刀具旗舰店', intro: '专营硬质合金立铣刀、钻头，支持非标定制。', province: '江苏省', city: '苏州', nickname: '演示商家', recommend: true, vip: true, fans: 318, goods: 26 },
  { dealerNo: '1002', shopName: '恒钻精密刀具', intro: '二十年钻削经验，深孔钻、枪钻源头工厂。', province: '浙江省', city: '宁波', nickname: '恒钻老周', optimization: true, fans: 1240, goods: 13 },
  { dealerNo: '1003', shopName: '匠砺切削工具', intro: '数控刀片全系列，车铣镗一站配齐。', province: '广东省', city: '东莞', nickname: '匠砺小林', recommend: true, optimization: true, fans: 906, goods: 13 },
  { dealerNo: '1004', shopName: '衡川数控刀具', intro: '丝锥板牙螺纹刀具专营，国标美标齐全。', province: '四川省', city: '成都', nickname: '衡川阿杰', fans: 412, goods: 12 },
  { dealerNo: '1005', shopName: '铣途工具商行', intro: '面铣刀盘、方肩铣刀，模具加工优选。', province: '山东省', city: '青岛', nickname: '铣途老马', vip: true, fans: 655, goods: 12 },
  { dealerNo: '1006', shopName: '青岩刃具', intro: '铰刀镗刀精密孔加工，公差可控到H6。', province: '湖北省', city: '武汉', nickname: '青岩师傅', fans: 187, goods: 12 },
  { dealerNo: '1007', shopName: '合锋机械配件', intro: '刀柄夹头现货，BT、HSK、ER全规格。', province: '河北省', city: '石家庄', nickname: '合锋小赵', optimization: true, fans: 529, goods: 12 },
  { dealerNo: '1008', shopName: '东麓精工', intro: '圆锯片、带锯条，金属切割整体方案。', province: '福建省', city: '厦门', nickname: '东麓阿峰', fans: 96, goods: 12 },
  { dealerNo: '1009', shopName: '拓刃工业品', intro: '倒角去毛刺工具，小批量也能开票。', province: '安徽省', city: '合肥', nickname: '拓刃小何', fans: 143, goods: 12 },
  { dealerNo: '1010', shopName: '锦程切削', intro: '整体硬质合金刀具修磨与涂层服务。', province: '湖南省', city: '长沙', nickname: '锦程老杨', recommend: true, fans: 770, goods: 12 },
  { dealerNo: '1011', shopName: '星研刀具', intro: '航空铝件专用刀具，高光镜面加工。', province: '辽宁省', city: '大连', nickname: '星研小孙', vip: true, fans: 388, goods: 12 },
  { dealerNo: '1012', shopName: '北辰刃量具', intro: '刀具配套量具辅具，车间一站采购。', province: '河南省', city: '郑州', nickname: '北辰阿伟', fans: 64, goods: 12 },
]

/** Thirty invented brand names. */
export const BRAND_NAMES = [
  '岚锋', '钧钨', '铖刃', '峻铣', '朔钻', '澜切', '曜钢', '琨锐', '翊锋', '骁铣',
  '璟钨', '泓刃', '昶钻', '钛岳', '奕切', '铄锋', '崧钢', '钜铣', '珩锐', '煜刃',
  '钨澈', '锘科', '锴驰', '镭弘', '钽羽', '锶野', '铱航', '钴辰', '铟屿', '钪岚',
]

export type SpecKind =
  | 'drill'
  | 'endmill'
  | 'facemill'
  | 'slotmill'
  | 'insertC'
  | 'insertT'
  | 'insertR'
  | 'grooving'
  | 'threadInsert'
  | 'tap'
  | 'die'
  | 'threadmill'
  | 'reamer'
  | 'boring'
  | 'holder'
  | 'collet'
  | 'toolbar'
  | 'saw'
  | 'bandsaw'
  | 'chamfer'
  | 'deburr'
  | 'center'

export interface LeafSeed {
  name: string
  shape: ToolShape
  kind: SpecKind
  /** Price in yuan of the smallest size. */
  base: number
  textures: string[]
  units: string[]
  /** No tile picture: the category tab then shows its placeholder. */
  noImage?: boolean
}

export interface ClassSeed {
  name: string
  children: { name: string; leaves: LeafSeed[] }[]
}

const HSS = '高速钢'
const CARBIDE = '硬质合金'
const CERMET = '金属陶瓷'
const DIAMOND = '金刚石'
const CERAMIC = '陶瓷'
const OTHER = '其他'

export const CLASS_TREE: ClassSeed[] = [
  {
    name: '钻削刀具',
    children: [
      {
        name: '麻花钻',
        leaves: [
          { name: '高速钢麻花钻', shape: 'drill', kind: 'drill', base: 4.5, textures: [HSS], units: ['件', '盒'] },
          { name: '硬质合金麻花钻', shape: 'drill', kind: 'drill', base: 38, textures: [CARBIDE], units: ['件'] },
          { name: '阶梯钻', shape: 'stepdrill', kind: 'drill', base: 26, textures: [HSS, CARBIDE], units: ['件'] },
        ],
      },
      {
        name: '中心钻',
        leaves: [
          { name: 'A型中心钻', shape: 'centerdrill', kind: 'center', base: 6, textures: [HSS], units: ['件', '盒'] },
          { name: 'B型中心钻', shape: 'centerdrill', kind: 'center', base: 8, textures: [HSS], units: ['件'], noImage: true },
        ],
      },
      {
        name: '深孔钻',
        leaves: [
          { name: '枪钻', shape: 'drill', kind: 'drill', base: 260, textures: [CARBIDE], units: ['件'] },
          { name: '内冷钻', shape: 'drill', kind: 'drill', base: 120, textures: [CARBIDE], units: ['件'] },
        ],
      },
      // A second-level class without children: goods can sit on it directly.
      { name: '钻头配件', leaves: [] },
    ],
  },
  {
    name: '铣削刀具',
    children: [
      {
        name: '立铣刀',
        leaves: [
          { name: '平底立铣刀', shape: 'endmill', kind: 'endmill', base: 22, textures: [CARBIDE, HSS], units: ['件'] },
          { name: '球头立铣刀', shape: 'ballmill', kind: 'endmill', base: 28, textures: [CARBIDE], units: ['件'] },
          { name: '圆鼻立铣刀', shape: 'endmill', kind: 'endmill', base: 32, textures: [CARBIDE], units: ['件'] },
        ],
      },
      {
        name: '面铣刀',
        leaves: [
          { name: '45°面铣刀盘', shape: 'facemill', kind: 'facemill', base: 420, textures: [OTHER], units: ['个'] },
          { name: '90°方肩铣刀', shape: 'facemill', kind: 'facemill', base: 380, textures: [OTHER], units: ['个'] },
        ],
      },
      {
        name: '槽铣刀',
        leaves: [
          { name: 'T型槽铣刀', shape: 'slotmill', kind: 'slotmill', base: 65, textures: [HSS, CARBIDE], units: ['件'] },
          { name: '燕尾槽铣刀', shape: 'slotmill', kind: 'slotmill', base: 78, textures: [CARBIDE], units: ['件'] },
        ],
      },
    ],
  },
  {
    name: '数控刀片',
    children: [
      {
        name: '车削刀片',
        leaves: [
          { name: '菱形车削刀片', shape: 'insert', kind: 'insertC', base: 16, textures: [CARBIDE, CERMET], units: ['片', '盒'] },
          { name: '三角形车削刀片', shape: 'triangle', kind: 'insertT', base: 14, textures: [CARBIDE, CERMET], units: ['片', '盒'] },
          { name: '圆形刀片', shape: 'round', kind: 'insertR', base: 18, textures: [CARBIDE, CERAMIC], units: ['片', '盒'] },
        ],
      },
      {
        name: '切槽切断刀片',
        leaves: [
          { name: '切断刀片', shape: 'grooving', kind: 'grooving', base: 15, textures: [CARBIDE], units: ['片', '盒'] },
          { name: '切槽刀片', shape: 'grooving', kind: 'grooving', base: 17, textures: [CARBIDE], units: ['片', '盒'] },
        ],
      },
      {
        name: '螺纹车刀片',
        leaves: [
          { name: '外螺纹刀片', shape: 'triangle', kind: 'threadInsert', base: 24, textures: [CARBIDE], units: ['片', '盒'] },
          { name: '内螺纹刀片', shape: 'triangle', kind: 'threadInsert', base: 26, textures: [CARBIDE], units: ['片', '盒'] },
        ],
      },
      {
        name: '超硬刀片',
        leaves: [{ name: 'PCD聚晶金刚石刀片', shape: 'insert', kind: 'insertC', base: 160, textures: [DIAMOND], units: ['片'] }],
      },
    ],
  },
  {
    name: '螺纹刀具',
    children: [
      {
        name: '丝锥',
        leaves: [
          { name: '直槽丝锥', shape: 'tap', kind: 'tap', base: 12, textures: [HSS], units: ['件', '盒'] },
          { name: '螺旋丝锥', shape: 'tap', kind: 'tap', base: 18, textures: [HSS, CARBIDE], units: ['件'] },
          { name: '挤压丝锥', shape: 'tap', kind: 'tap', base: 21, textures: [HSS], units: ['件'] },
        ],
      },
      { name: '板牙', leaves: [{ name: '圆板牙', shape: 'die', kind: 'die', base: 9, textures: [HSS], units: ['个', '套'] }] },
      {
        name: '螺纹铣刀',
        leaves: [
          { name: '单齿螺纹铣刀', shape: 'threadmill', kind: 'threadmill', base: 95, textures: [CARBIDE], units: ['件'] },
          { name: '多齿螺纹铣刀', shape: 'threadmill', kind: 'threadmill', base: 140, textures: [CARBIDE], units: ['件'] },
        ],
      },
    ],
  },
  {
    name: '铰削镗削',
    children: [
      {
        name: '铰刀',
        leaves: [
          { name: '直柄机用铰刀', shape: 'reamer', kind: 'reamer', base: 28, textures: [HSS, CARBIDE], units: ['件'] },
          { name: '可调节铰刀', shape: 'reamer', kind: 'reamer', base: 66, textures: [HSS], units: ['件'] },
        ],
      },
      {
        name: '镗刀',
        leaves: [
          { name: '粗镗刀', shape: 'boring', kind: 'boring', base: 180, textures: [OTHER], units: ['件'] },
          { name: '精镗刀', shape: 'boring', kind: 'boring', base: 320, textures: [OTHER], units: ['件'] },
        ],
      },
    ],
  },
  {
    name: '刀柄夹持',
    children: [
      {
        name: '刀柄',
        leaves: [
          { name: 'BT刀柄', shape: 'holder', kind: 'holder', base: 150, textures: [OTHER], units: ['个'] },
          { name: 'HSK刀柄', shape: 'holder', kind: 'holder', base: 420, textures: [OTHER], units: ['个'] },
        ],
      },
      {
        name: '夹头',
        leaves: [
          { name: 'ER弹簧夹头', shape: 'collet', kind: 'collet', base: 18, textures: [OTHER], units: ['个', '套'] },
          { name: '强力夹头', shape: 'collet', kind: 'collet', base: 45, textures: [OTHER], units: ['个'] },
        ],
      },
      {
        name: '刀杆',
        leaves: [
          { name: '外圆车刀杆', shape: 'toolbar', kind: 'toolbar', base: 85, textures: [OTHER], units: ['件'] },
          { name: '内孔镗杆', shape: 'boring', kind: 'boring', base: 110, textures: [OTHER], units: ['件'] },
        ],
      },
    ],
  },
  {
    name: '锯切刀具',
    children: [
      {
        name: '圆锯片',
        leaves: [
          { name: '金属冷切圆锯片', shape: 'saw', kind: 'saw', base: 190, textures: [HSS], units: ['片'] },
          { name: '硬质合金圆锯片', shape: 'saw', kind: 'saw', base: 260, textures: [CARBIDE], units: ['片'] },
        ],
      },
      { name: '带锯条', leaves: [{ name: '双金属带锯条', shape: 'bandsaw', kind: 'bandsaw', base: 120, textures: [HSS], units: ['件'] }] },
    ],
  },
  {
    name: '倒角去毛刺',
    children: [
      {
        name: '倒角刀',
        leaves: [
          { name: '倒角铣刀', shape: 'chamfer', kind: 'chamfer', base: 25, textures: [CARBIDE, HSS], units: ['件'] },
          { name: '锪孔钻', shape: 'chamfer', kind: 'chamfer', base: 19, textures: [HSS], units: ['件'] },
        ],
      },
      {
        name: '去毛刺工具',
        leaves: [
          { name: '手动去毛刺刀', shape: 'deburr', kind: 'deburr', base: 12, textures: [OTHER], units: ['个', '套'] },
          { name: '去毛刺刀片', shape: 'deburr', kind: 'deburr', base: 3, textures: [HSS], units: ['片', '盒'] },
        ],
      },
    ],
  },
]

/** Words that vary the goods names. */
export const NAME_WORDS = ['高精度', '加长型', '耐磨涂层', '通用型', '高效', '模具专用', '不锈钢专用', '铝用高光', '重切削', '经济型']

export const COATINGS = ['TiN涂层', 'TiAlN涂层', 'AlTiN涂层', '无涂层', 'DLC涂层']
