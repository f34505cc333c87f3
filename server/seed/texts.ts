/**
 * The server-held texts: the agreements that the login screens link, the
 * top-up terms, the seller's promise, help and rules, and the introduction of
 * the about screen. Their ids are fixed, since the app links them by id.
 */
import { datums, type DatumRecord } from '../areas/content/datum'
import { PRIVACY_POLICY } from '../../contract/data/privacyText'
import { SERVICE_TERMS } from '../../contract/data/serviceText'
import type { SeedModule } from './module'

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities the other steps
 * had just written, so "<" would become "&lt;" and then "&amp;lt;". Apostrophes are left as they
 * are, which suits text placed between tags but not inside a single-quoted attribute.
 */
const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A plain text as HTML: article and section lines become headings, the others paragraphs; the first line (the title) is left out. */
export function textToHtml(text: string): string {
  // The first line goes before blank lines are filtered, so the title must be the very first line
  // of the text: with a blank line above it, the title would stay in as a paragraph. A text of one
  // line gives an empty result.
  return text
    .split('\n')
    .slice(1)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // Escaping happens before the tags are added, so the only markup in the result is the h4 and
      // p written here.
      const l = escapeHtml(line.trim())
      // The pattern is tried on the raw line, so a heading must start at its first character.
      // "第十二条 " with its space and "二、" both give an h4, while "第十二条" without a space after it, or
      // a number using 百, gives a paragraph.
      return /^(第[一二三四五六七八九十]+条 |[一二三四五六七八九十]+、)/.test(line) ? `<h4>${l}</h4>` : `<p>${l}</p>`
    })
    .join('')
}

/**
 * Items go in unescaped because many of them carry their own strong tags, so pass only markup
 * written in the code, never user input. The numbering comes from the ol element, so items hold no
 * numbers of their own.
 */
const list = (items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`

/**
 * This array is built while the module loads, so escapeHtml and list, being constants, must stay
 * above it. The privacy and service texts are converted at that moment too, which means a change
 * to their source reaches the content only when the module is loaded again.
 */
export const TEXTS: DatumRecord[] = [
  {
    id: 1,
    type: 'RULE',
    title: '锐沃港简介',
    content:
      '<p>锐沃港是专注切削刀具行业的企业采购与交易平台，汇聚刀具生产厂家、品牌代理商和经销商，覆盖车刀、铣刀、钻头、丝锥、刀片、刀柄及配套工具。</p>' +
      '<p>在锐沃港，工厂和车间可以按品牌、分类、型号和材质快速找到合适的刀具，比较各家经销商的价格和库存，在线下单、支付并跟踪物流；经销商可以开设店铺，发布商品、清理库存、参与拍卖和求购报价。</p>' +
      '<p>我们希望让每一把刀具都更快地找到需要它的机床。</p>',
  },
  {
    id: 10,
    type: 'RULE',
    title: '卖家承诺',
    content:
      '<p>入驻锐沃港的每一位卖家，均向买家作出以下承诺：</p>' +
      list([
        '<strong>正品保障：</strong>所售刀具均为正规渠道采购的正品，品牌授权真实有效，绝不销售假冒伪劣或翻新商品。',
        '<strong>如实描述：</strong>商品的品牌、型号、材质、涂层、规格参数及库存与实物一致，图片为实物或官方图片。',
        '<strong>按时发货：</strong>在商品页面承诺的发货时间内发货，缺货时主动告知买家并协商处理。',
        '<strong>价格透明：</strong>标价含税，运费规则明确，不在成交后以任何理由加价。',
        '<strong>售后无忧：</strong>商品存在质量问题的，按锐沃港售后规则及时办理退换货，不推诿、不拖延。',
        '<strong>诚信交易：</strong>不刷单、不虚假交易、不恶意竞价，遵守清库、拍卖、求购等活动规则。',
      ]) +
      '<p>卖家违反上述承诺的，锐沃港将依据平台规则扣除保证金、限制经营直至清退店铺。</p>',
  },
  {
    id: 13,
    type: 'HELP',
    title: '常见问题',
    content:
      '<h4>一、如何注册和登录？</h4><p>在登录页点击“注册账号”，输入手机号并获取短信验证码，设置以字母开头、6~18位的登录密码即可完成注册。之后可以使用密码登录，也可以使用验证码登录。</p>' +
      '<h4>二、忘记密码怎么办？</h4><p>在登录页点击“忘记密码?”，通过手机号和短信验证码重新设置登录密码。</p>' +
      '<h4>三、商品的价格含税吗？</h4><p>锐沃港上的商品价格均为含税价，运费按商家的运费模板另计。部分由买家支付运费的订单，需要等待商家确认运费后再付款。</p>' +
      '<h4>四、起订量和购买步长是什么意思？</h4><p>起订量是一个型号最少购买的数量；购买步长是在起订量基础上每次增加的数量。例如起订量为10、步长为10，则可以购买10、20、30件。</p>' +
      '<h4>五、支持哪些支付方式？</h4><p>支持支付宝、微信支付、银行网银支付和账户余额支付。使用余额支付需要先设置支付密码。</p>' +
      '<h4>六、收到的刀具有问题怎么办？</h4><p>在“我的订单”中找到对应订单申请退款，并说明原因、上传照片。商家拒绝后，您可以申请平台介入。</p>' +
      '<h4>七、清库商品和普通商品有什么区别？</h4><p>清库商品是商家处理的库存商品，价格通常更优惠，数量有限，售完即止。</p>',
  },
  {
    id: 15,
    type: 'AGREEMENT',
    title: '充值条款协议',
    content:
      '<p>在您使用锐沃港账户余额充值或积分充值前，请仔细阅读本条款。点击“立即充值”即代表您已阅读并同意本条款。</p>' +
      list([
        '充值金额将在支付成功后计入您的锐沃港账户余额或积分，可用于在锐沃港购买商品及支付平台服务费用。',
        '余额和积分仅限本账户在锐沃港内使用，不能转让给其他账户，不计利息。',
        '积分充值按页面公布的比例折算，充值后不可退回；余额可按提现规则申请提现至本人实名认证的银行账户。',
        '请确认充值金额后再支付。因您操作失误造成的充值错误，可联系客服协助处理。',
        '如发现通过盗刷、套现等不正当方式充值的，锐沃港有权冻结相关余额并配合有关部门调查。',
        '充值过程中遇到问题，请通过“我的—意见反馈”或客服电话联系我们。',
      ]),
  },
  {
    id: 19,
    type: 'HELP',
    title: '提现流程',
    content:
      '<p>账户余额和店铺结算款可以提现到您本人名下的银行账户，流程如下：</p>' +
      list([
        '<strong>完成认证：</strong>在“我的—实名认证”中完成实名认证，并在“银行信息认证”中绑定本人的银行账户，审核通过后方可提现。',
        '<strong>提交申请：</strong>在“余额”或“店铺账户”页面点击“提现”，输入提现金额，并通过短信验证码确认。',
        '<strong>平台审核：</strong>平台将在1~3个工作日内审核提现申请，审核期间该笔金额显示为“提现中”。',
        '<strong>到账：</strong>审核通过后，款项将在1~2个工作日内转入您的银行账户；审核未通过的，金额退回账户余额，并告知原因。',
      ]) +
      '<p>单笔提现金额不得超过可提现余额。节假日期间审核和到账时间可能顺延。</p>',
  },
  {
    id: 21,
    type: 'AGREEMENT',
    title: '隐私政策',
    content: textToHtml(PRIVACY_POLICY),
  },
  {
    id: 22,
    type: 'AGREEMENT',
    title: '服务协议',
    content: textToHtml(SERVICE_TERMS),
  },
  {
    id: 23,
    type: 'RULE',
    title: '入驻经营者的要求和规范',
    content:
      '<h4>一、入驻条件</h4>' +
      list([
        '依法设立并有效存续的企业或个体工商户，经营范围包含刀具、五金工具或机电产品的销售；',
        '能够提供所售品牌的授权书或正规进货凭证；',
        '经营者本人已在锐沃港完成实名认证和银行信息认证；',
        '按平台规定缴纳店铺保证金。',
      ]) +
      '<h4>二、入驻流程</h4>' +
      '<p>在“我的—商家入驻”中填写企业信息、上传营业执照和品牌资质，提交后平台将在3个工作日内完成审核。审核通过并缴纳保证金后，店铺即可开通。</p>' +
      '<h4>三、经营规范</h4>' +
      list([
        '商品信息须真实准确，型号、材质、库存与实物一致，不得发布与刀具行业无关的商品；',
        '新增或修改商品、申请特价和促销，须经平台审核后方可上架；',
        '按约定时间发货，及时处理买家的咨询、改价、运费确认和退款申请；',
        '不得引导买家脱离平台交易，不得刷单、炒信或恶意竞价；',
        '遵守锐沃港清库、拍卖、求购等活动规则及保证金规则。',
      ]) +
      '<h4>四、违规处理</h4>' +
      '<p>对违反上述规范的经营者，锐沃港将视情节给予警告、商品下架、扣除保证金、限制经营或关闭店铺等处理。</p>',
  },
]

export const texts: SeedModule = {
  name: 'texts',
  run(_db, { store }) {
    // Each record brings its own id along. There is no look-up for rows already stored, so this
    // step counts on a store that does not hold these texts yet.
    for (const t of TEXTS) store.insert(datums, t)
  },
}
