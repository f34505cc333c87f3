/**
 * The company register and the demo buyer's delivery addresses. Every company
 * is invented: names, people, codes and places. More than 20 of them hold
 * "刀具", so a search for it shows the first page's limit.
 */
import { addresses } from '../db/address'
import { users } from '../db/kinds'
import { companies, type CompanyRecord } from '../areas/platform-company'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './index'

type Row = [name: string, legalPersonName: string, industry: string, regLocation: string]

// Region part of the (invented) credit codes, by the city the company sits in.
const REGION: Record<string, string> = {
  苏州: '320500', 无锡: '320200', 常州: '320400', 东莞: '441900', 深圳: '440300', 宁波: '330200',
  台州: '331000', 株洲: '430200', 成都: '510100', 重庆: '500000', 济南: '370100', 青岛: '370200',
  大连: '210200', 西安: '610100', 天津: '120000', 温州: '330300', 佛山: '440600', 上海: '310000',
}

const ROWS: Row[] = [
  ['苏州锐铣精密刀具有限公司', '王建国', '金属切削刀具制造', '江苏省苏州市吴中区胥口镇工业路18号'],
  ['东莞钨峰切削工具有限公司', '陈海', '硬质合金刀具制造', '广东省东莞市长安镇振安中路266号'],
  ['株洲恒硬合金刀具有限公司', '刘志刚', '硬质合金制品制造', '湖南省株洲市天元区黄河南路59号'],
  ['常州精钻数控刀具有限公司', '周立新', '数控刀具制造', '江苏省常州市武进区湖塘镇兴业路77号'],
  ['宁波锋驰机床附件有限公司', '孙国平', '机床附件制造', '浙江省宁波市北仑区大港五路31号'],
  ['台州利刃工具制造有限公司', '林晓东', '手工具及刀具制造', '浙江省台州市黄岩区江口街道德俊路12号'],
  ['成都蜀锋精工刀具有限公司', '杨明', '金属切削刀具制造', '四川省成都市龙泉驿区经开区南四路88号'],
  ['重庆渝铣数控刀具有限公司', '张斌', '数控刀具制造', '重庆市九龙坡区西彭镇工业园区7号'],
  ['无锡锡工超硬刀具有限公司', '钱伟', '超硬材料刀具制造', '江苏省无锡市惠山区堰桥工业园43号'],
  ['深圳创锐精密刀具有限公司', '黄嘉豪', '精密刀具制造', '广东省深圳市宝安区沙井街道共和工业路9号'],
  ['济南鲁锋切削刀具有限公司', '赵磊', '金属切削刀具制造', '山东省济南市章丘区明水经济开发区工业二路15号'],
  ['青岛海铣机械刀具有限公司', '于洪涛', '机械刀具制造', '山东省青岛市城阳区棘洪滩街道锦宏路21号'],
  ['大连辽精刀具制造有限公司', '马占军', '刀具制造', '辽宁省大连市甘井子区营城子工业园6号'],
  ['西安秦锐切削技术有限公司', '高峰', '切削技术服务', '陕西省西安市高新区草堂科技产业基地秦岭大道西段38号'],
  ['天津津铣精密刀具有限公司', '吕鹏', '精密刀具制造', '天津市西青区张家窝镇工业园区创新路5号'],
  ['温州瓯锋五金刀具有限公司', '郑成', '五金刀具制造', '浙江省温州市瓯海区郭溪街道工业区16号'],
  ['佛山顺铣模具刀具有限公司', '梁永健', '模具及刀具制造', '广东省佛山市顺德区北滘镇工业大道52号'],
  ['上海沪钻精密刀具有限公司', '徐文斌', '精密刀具制造', '上海市嘉定区马陆镇思诚路1200号'],
  ['苏州铠锐涂层刀具有限公司', '沈佳', '刀具涂层加工', '江苏省苏州市相城区黄埭镇春兴路8号'],
  ['东莞精准螺纹刀具有限公司', '何志强', '螺纹刀具制造', '广东省东莞市塘厦镇林村工业区3号'],
  ['株洲株硬数控刀片有限公司', '彭伟', '数控刀片制造', '湖南省株洲市荷塘区金山工业园19号'],
  ['常州龙城钻头刀具有限公司', '蒋华', '钻头及刀具制造', '江苏省常州市新北区薛家镇顺园路26号'],
  ['宁波甬铣精工刀具有限公司', '应建军', '精工刀具制造', '浙江省宁波市鄞州区姜山镇科技园11号'],
  ['台州路桥铰刀刀具有限公司', '叶海滨', '铰刀制造', '浙江省台州市路桥区峰江街道工业路30号'],
  ['成都锦铣立铣刀具有限公司', '邓晓', '立铣刀制造', '四川省成都市新都区工业东区白石路66号'],
  ['重庆两江镗刀刀具有限公司', '罗军', '镗刀制造', '重庆市渝北区两路空港工业园金港路2号'],
  ['无锡太湖丝锥刀具有限公司', '顾明华', '丝锥制造', '江苏省无锡市新吴区梅村工业园锡协路18号'],
  ['深圳南山微钻刀具有限公司', '吴俊杰', '微型钻头制造', '广东省深圳市南山区西丽街道松白路工业区12号'],
  ['济南泉城铣削机械有限公司', '孔祥瑞', '铣削设备制造', '山东省济南市历城区董家街道工业南路7号'],
  ['青岛胶州车削配件有限公司', '刘强', '车削配件加工', '山东省青岛市胶州市胶北街道工业园9号'],
  ['大连金州刀柄夹具有限公司', '宋涛', '刀柄夹具制造', '辽宁省大连市金州区光明街道工业区15号'],
  ['西安长安量具刀具有限公司', '任志远', '量具刃具制造', '陕西省西安市长安区郭杜街道工业园8号'],
  ['天津滨海数控机床配件有限公司', '邢丽', '数控机床配件制造', '天津市滨海新区塘沽海洋高新区18号'],
  ['温州乐清夹头配件有限公司', '陈晓燕', '机床夹头制造', '浙江省温州市乐清市柳市镇工业区22号'],
  ['佛山南海砂轮磨具有限公司', '区国强', '磨具制造', '广东省佛山市南海区狮山镇科技园A区5号'],
  ['上海松江切削液科技有限公司', '许静', '切削液生产', '上海市松江区九亭镇工业园涞坊路88号'],
  ['苏州吴江刀具刃磨服务有限公司', '姚刚', '刀具刃磨服务', '江苏省苏州市吴江区汾湖镇工业园27号'],
  ['东莞虎门金属加工有限公司', '麦志伟', '金属零件加工', '广东省东莞市虎门镇北栅工业区10号'],
  ['株洲渌口硬质合金棒材有限公司', '谭建华', '硬质合金棒材制造', '湖南省株洲市渌口区南洲工业园4号'],
  ['宁波余姚精密机加工有限公司', '胡斌', '精密机械加工', '浙江省宁波市余姚市阳明街道工业园13号'],
]

const CITY_OF = /省(.+?)市|^(上海|天津|重庆)市/

/** An 18-character code in the credit-code shape, made up from the row's position. */
function creditCode(index: number, regLocation: string): string {
  const m = CITY_OF.exec(regLocation)
  const city = m?.[1] ?? m?.[2] ?? ''
  const region = REGION[city] ?? '110000'
  return `91${region}MA${String(1000000 + index * 7919).slice(-7)}X`
}

export const COMPANY_ROWS: readonly Omit<CompanyRecord, 'id'>[] = ROWS.map(([name, legalPersonName, industry, regLocation], i) => ({
  name,
  legalPersonName,
  industry,
  regLocation,
  creditCode: creditCode(i, regLocation),
}))

export const companiesSeed: SeedModule = {
  name: 'companies',
  run(_db, { store }) {
    for (const c of COMPANY_ROWS) store.insert(companies, c)
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    const mine = { userId: buyer.id, name: '王建国', phone: DEMO_PHONES.buyer }
    store.insert(addresses, { ...mine, defaulted: true, province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '胥口镇工业路18号3号车间' })
    store.insert(addresses, { ...mine, defaulted: false, province: '广东省', city: '东莞', district: '长安镇', detailedAddress: '振安中路266号仓库收' })
    store.insert(addresses, {
      ...mine,
      name: '王晓梅',
      phone: '13900000021',
      defaulted: false,
      province: '上海市',
      city: '上海',
      district: '嘉定区',
      detailedAddress: '马陆镇思诚路1200号2楼',
    })
  },
}
