import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage, usePlatform } from '@/platform'
import { createFakePhone } from '@/platform/phone'
import uploadImage from '@/components/common/uploadImage/uploadImage.vue'
import { EDIT_TITLE, PREREQUISITES } from '@/mixins/u_apply'
import certification from './certification.vue'
import bankInfo from './bankInfo.vue'
import storeIntoInfo from './storeIntoInfo.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answers: {} as Record<string, unknown>,
}))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name, arg) => {
      const a = api.answers[name]
      if (a instanceof Error) throw a
      return typeof a === 'function' ? (a as (x: unknown) => unknown)(arg) : a
    },
  }),
)

const dialogs = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), dialogs.toasts))

const ROUTES = {
  certification: '/pages_user/pages/certification',
  bankInfo: '/pages_user/pages/bankInfo',
  storeIntoInfo: '/pages_user/pages/storeIntoInfo',
} as const
type Screen = keyof typeof ROUTES

const Stub = { render: () => null }
let wrapper: VueWrapper

const approvedUser = { userId: 10001, phone: '13800000001', certificationAudit: { status: 'PASS', audited: true } }
const certified = { userId: 10001, name: '王建国', phone: '13800000001', position: '采购主管' }
const approvedAccount = { userId: 10001, bankName: '中国工商银行', cardNo: '6222', bankAccName: '王建国', bankIdNumber: '320506198001010011', bankPhone: '13800000001' }

beforeEach(() => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  api.answers = {
    user_getInfo_own: approvedUser,
    user_certification_get: { canSubmit: true, record: null, certificated: certified },
    bankAccount_get: { canSubmit: true, record: null, account: approvedAccount },
    shop_apply_get: { canSubmit: true, apply: null },
  }
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await nextTick()
  }
}

async function open(screen: Screen) {
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    [ROUTES.certification]: certification,
    [ROUTES.bankInfo]: bankInfo,
    [ROUTES.storeIntoInfo]: storeIntoInfo,
    '/pages_shop/pages/cart/pay': Stub,
  })
  await navigateTo(ROUTES[screen])
  await settle()
}

const page = () => wrapper.find('.apply-screen')
async function type(cls: string, value: string) {
  const el = page().find(`.${cls} input, .${cls} textarea`)
  ;(el.element as HTMLInputElement).value = value
  await el.trigger('input')
  await settle()
}
async function tapSubmit() {
  await page().find('.apply-submit button').trigger('click')
  await settle()
}
const sent = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])
const errors = () => page().findAll('.van-field__error-message').map((e) => e.text())
const dialog = () => document.body.querySelector('.apply-dialog') as HTMLElement | null
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
async function dialogButton(which: 'confirm' | 'cancel') {
  ;(dialog()!.querySelector(`.van-dialog__${which}`) as HTMLElement).click()
  await settle()
}
/** What an uploader reports once its pictures are stored. */
async function uploaded(index: number, value: Record<string, unknown>) {
  wrapper.findAllComponents(uploadImage)[index]!.vm.$emit('onSelect', value)
  await settle()
}

describe('real-name screen', () => {
  const fill = async (name = '王建国') => {
    await type('field-name', name)
    await type('field-position', '采购')
    await type('field-authCode', '123456')
  }

  it('a first visit shows no banner, the type 个人 and the account phone, all fields enabled', async () => {
    api.answers.user_certification_get = { canSubmit: true, record: null, certificated: null }
    await open('certification')
    expect(page().find('.apply-banner').exists()).toBe(false)
    expect(page().find('.type-person').attributes('aria-checked')).toBe('true')
    expect((page().find('.field-phone input').element as HTMLInputElement).value).toBe('13800000001')
    expect(page().find('.field-name input').attributes('disabled')).toBeUndefined()
    expect(page().find('.field-firmName').exists()).toBe(false)
  })

  it.each([
    ['1', '王', false],
    ['2', '王五', true],
    ['10', '王'.repeat(10), true],
    ['11', '王'.repeat(11), false],
  ])('a name of %s characters passes the rules: %s', async (_, name, passes) => {
    await open('certification')
    await fill(name)
    await tapSubmit()
    expect(errors().includes('请输入姓名，长度在2-10个字符')).toBe(!passes)
    // The attachment is checked only after the rules pass.
    expect(dialogs.toasts).toEqual([passes ? '请上传身份证明附件' : '校验失败'])
    expect(sent('user_certification_submit')).toEqual([])
  })

  it('sends a person without the unit fields, then reloads with the success toast', async () => {
    await open('certification')
    await page().find('.type-unit').trigger('click')
    await settle()
    await type('field-firmName', '苏州锐铣精密刀具有限公司')
    await page().find('.type-person').trigger('click')
    await settle()
    await fill()
    await uploaded(0, { attaches: ['https://img/a.png'] })
    api.calls.length = 0
    await tapSubmit()
    expect(sent('user_certification_submit')).toEqual([
      { userId: '10001', personalOrCompany: '个人', name: '王建国', position: '采购', phone: '13800000001', authCode: '123456', email: '', attaches: ['https://img/a.png'] },
    ])
    expect(dialogs.toasts).toEqual(['信息提交成功!'])
    expect(sent('user_certification_get')).toHaveLength(1)
    expect(sent('user_getInfo_own')).toHaveLength(1)
  })

  it('sends the code for CERTIFICATION to the typed phone', async () => {
    await open('certification')
    await type('field-phone', '13900000009')
    await page().find('.sms-button').trigger('click')
    await settle()
    expect(api.calls.find((c) => c[0] === 'sms_send')?.[1]).toEqual({ phone: '13900000009', uses: 'CERTIFICATION' })
  })

  it('a record in review: banner with the service line, no SMS row, no 提交, fields disabled', async () => {
    api.answers.user_certification_get = {
      canSubmit: false,
      record: { name: '王建国', position: '采购', phone: '13800000001', attaches: ['https://img/a.png'], firmName: '苏州锐铣精密刀具有限公司', legalName: '王建国', auditStatus: 0 },
    }
    await open('certification')
    expect(page().find('.apply-banner').text()).toMatch(/^信息审核中，预计审核1到3个工作日.*客服电话: 400-000-0000$/)
    const phone = createFakePhone()
    const restore = usePlatform({ phone })
    await page().find('.apply-banner').trigger('click')
    restore()
    expect(phone.calls).toEqual(['400-000-0000'])
    expect(page().find('.field-authCode').exists()).toBe(false)
    expect(page().find('.apply-submit').exists()).toBe(false)
    expect(page().find('.field-name input').attributes('disabled')).toBeDefined()
    expect(page().find('.type-unit').attributes('aria-checked')).toBe('true')
    expect((page().find('.field-legalName input').element as HTMLInputElement).value).toBe('王建国')
  })

  it('a rejected record shows the reason', async () => {
    api.answers.user_certification_get = { canSubmit: true, record: { name: '王建国', auditStatus: 2, auditExplain: '附件不清晰' } }
    await open('certification')
    expect(page().find('.apply-banner.banner-error').text()).toBe('信息审核驳回: 附件不清晰')
  })

  it('an approved record asks 修改信息提示 first; 取消 sends nothing', async () => {
    api.answers.user_certification_get = {
      canSubmit: true,
      record: { name: '王建国', position: '采购', phone: '13800000001', attaches: ['https://img/a.png'], auditStatus: 1 },
      certificated: certified,
    }
    await open('certification')
    expect(page().find('.apply-banner').text()).toBe('信息审核通过')
    await type('field-authCode', '123456')
    await tapSubmit()
    expect(dialog()!.textContent).toContain(EDIT_TITLE)
    await dialogButton('cancel')
    expect(dialogShown()).toBe(false)
    expect(sent('user_certification_submit')).toEqual([])
  })

  it('a refused submit keeps the form', async () => {
    api.answers.user_certification_submit = new Error('验证码错误')
    await open('certification')
    await fill()
    await uploaded(0, { attaches: ['https://img/a.png'] })
    await tapSubmit()
    expect(sent('user_certification_submit')).toHaveLength(1)
    expect(dialogs.toasts).toEqual([])
    expect((page().find('.field-name input').element as HTMLInputElement).value).toBe('王建国')
    expect(page().find('.apply-submit button').classes()).not.toContain('van-button--loading')
  })
})

describe('bank-account screen', () => {
  async function chooseType(code: 'DEBIT' | 'CORPORATE') {
    await page().find('.acc-type-choose').trigger('click')
    await settle()
    const picker = wrapper.findComponent({ name: 'van-picker' })
    const index = code === 'DEBIT' ? 0 : 1
    picker.vm.$emit('confirm', { selectedOptions: [{ name: '', code, u_picker_index: index }] })
    await settle()
  }
  const fill = async (cardNo: string) => {
    await chooseType('DEBIT')
    await type('field-bankName', '中国工商银行')
    await type('field-cardNo', cardNo)
    await type('field-bankAccName', '王建国')
  }

  it('without an approved real-name verification shows only its prompt, and 确认 replaces the screen', async () => {
    api.answers.user_getInfo_own = { userId: 10001, certificationAudit: { status: 'UNAUDITED', audited: false } }
    await open('bankInfo')
    expect(sent('bankAccount_get')).toEqual([])
    expect(dialog()!.textContent).toContain(PREREQUISITES.certification.title)
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    await dialogButton('confirm')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages_user/pages/certification'])
  })

  // Letters cannot be typed on the digit keyboard; the rule's own table holds "12a4".
  it.each([
    ['0123', '格式错误'],
    ['', '请输入银行卡号'],
  ])('the card number %j fails with %s', async (cardNo, message) => {
    await open('bankInfo')
    await fill(cardNo)
    await tapSubmit()
    expect(errors()).toContain(message)
    expect(dialogs.toasts).toEqual(['校验失败'])
  })

  it.each([
    ['no identity number', '', '', '请填写持卡人身份证号'],
    ['no bank phone', '331003198808081234', '', '请填写持卡人银行预留手机号'],
  ])('a debit account with %s is stopped after the rules', async (_, id, phone, message) => {
    await open('bankInfo')
    await fill('6222021234')
    await type('field-bankIdNumber', id)
    await type('field-bankPhone', phone)
    await tapSubmit()
    expect(errors()).toEqual([])
    expect(dialogs.toasts).toEqual([message])
    expect(sent('bankAccount_submit')).toEqual([])
  })

  it('switching from DEBIT to CORPORATE keeps the typed identity number and phone in the body', async () => {
    await open('bankInfo')
    await fill('6222021234')
    await type('field-bankIdNumber', '331003198808081234')
    await type('field-bankPhone', '13800000001')
    await chooseType('CORPORATE')
    await tapSubmit()
    expect(sent('bankAccount_submit')).toEqual([
      {
        userId: '10001',
        bankAccType: 'CORPORATE',
        bankName: '中国工商银行',
        bankNo: '',
        branchName: '',
        cardNo: '6222021234',
        bankAccName: '王建国',
        bankIdNumber: '331003198808081234',
        bankPhone: '13800000001',
      },
    ])
    expect(dialogs.toasts).toEqual(['信息提交成功!'])
  })

  it('the bank picker searches the typed name and writes the chosen bank and its code', async () => {
    api.answers.bank_bankCode_list = [{ name: '中国工商银行', code: '102' }]
    await open('bankInfo')
    await type('field-bankName', '工商')
    await page().find('.bank-query').trigger('click')
    await settle()
    expect(sent('bank_bankCode_list')).toEqual(['工商'])
    ;(document.body.querySelector('.bank-row') as HTMLElement).click()
    await settle()
    expect((page().find('.field-bankNo input').element as HTMLInputElement).value).toBe('102')
    expect((page().find('.field-bankName input').element as HTMLInputElement).value).toBe('中国工商银行')
  })

  it('an empty bank answer shows 未查询到银行信息', async () => {
    api.answers.bank_bankCode_list = []
    await open('bankInfo')
    await page().find('.bank-query').trigger('click')
    await settle()
    expect(sent('bank_bankCode_list')).toEqual([''])
    expect(document.body.querySelector('.select-bank')?.textContent).toContain('未查询到银行信息')
  })

  it('a record in review hides 提交 and the choosers and disables the fields', async () => {
    api.answers.bankAccount_get = { canSubmit: false, record: { bankAccType: 'DEBIT', bankName: '中国工商银行', cardNo: '6222', auditStatus: 'UNAUDITED' } }
    await open('bankInfo')
    expect(page().find('.apply-banner').text()).toContain('信息审核中')
    expect(page().find('.apply-submit').exists()).toBe(false)
    expect(page().find('.acc-type-choose').exists()).toBe(false)
    expect(page().find('.bank-query').exists()).toBe(false)
    expect(page().find('.field-cardNo input').attributes('disabled')).toBeDefined()
  })

  it('an approved account asks 修改信息提示; 取消 sends nothing', async () => {
    api.answers.bankAccount_get = {
      canSubmit: true,
      record: { bankAccType: 'CORPORATE', bankName: '中国工商银行', cardNo: '6222021234', bankAccName: '锐沃港', auditStatus: 'PASS' },
      account: approvedAccount,
    }
    await open('bankInfo')
    expect(page().find('.apply-banner').text()).toBe('认证审核通过')
    await tapSubmit()
    expect(dialog()!.textContent).toContain(EDIT_TITLE)
    await dialogButton('cancel')
    expect(sent('bankAccount_submit')).toEqual([])
  })
})

describe('shop-entry screen', () => {
  const fillShop = async (shopName: string) => {
    await type('field-firmName', '苏州锐铣精密刀具有限公司')
    await type('field-shopName', shopName)
  }

  it.each([
    ['no licence and no icon', false, false, '请上传营业执照'],
    ['a licence but no icon', true, false, '请上传店铺图标'],
    ['both pictures, rules failing', true, true, '校验失败'],
  ])('%s: the submit stops with its message', async (_, licence, logo, message) => {
    await open('storeIntoInfo')
    await type('field-shopName', '店')
    if (licence) await uploaded(0, { licenseImage: 'https://img/l.png' })
    if (logo) await uploaded(1, { logo: 'https://img/logo.png' })
    await tapSubmit()
    expect(dialogs.toasts).toEqual([message])
    expect(sent('shop_apply_submit')).toEqual([])
  })

  it.each([
    ['3', '锐铣店', false],
    ['4', '锐铣刀具', true],
    ['20', '锐'.repeat(20), true],
    ['21', '锐'.repeat(21), false],
  ])('a shop name of %s characters passes: %s', async (_, shopName, passes) => {
    await open('storeIntoInfo')
    await fillShop(shopName)
    await uploaded(0, { licenseImage: 'https://img/l.png' })
    await uploaded(1, { logo: 'https://img/logo.png' })
    await tapSubmit()
    expect(errors().includes('长度在4-20个字符之间')).toBe(!passes)
    expect(sent('shop_apply_submit')).toHaveLength(passes ? 1 : 0)
  })

  it('sends the applicant of the approved real-name data with the two blocks; emptied pictures go as no value', async () => {
    await open('storeIntoInfo')
    await fillShop('锐铣刀具')
    await uploaded(0, { licenseImage: 'https://img/l.png' })
    await uploaded(1, { logo: 'https://img/logo.png' })
    await uploaded(2, { mainBrandImages: ['https://img/b.png'] })
    await uploaded(2, { mainBrandImages: null })
    await tapSubmit()
    const [body] = sent('shop_apply_submit')
    expect(body).toMatchObject({
      userId: 10001,
      applyName: '王建国',
      applyPhone: '13800000001',
      applyPosition: '采购主管',
      companyInfo: { firmName: '苏州锐铣精密刀具有限公司', licenseImage: 'https://img/l.png', furtherInfos: [] },
      shopInfo: { shopName: '锐铣刀具', logo: 'https://img/logo.png', mainBrandImages: null },
    })
    expect(dialogs.toasts).toEqual(['入驻信息提交成功!'])
  })

  it.each([
    ['no account', { canSubmit: true, record: null, account: null }, PREREQUISITES.bankInfo.title],
    ['no answer', null, PREREQUISITES.bankInfo.title],
    ['an approved account without a holder identity number', { canSubmit: true, record: null, account: { ...approvedAccount, bankAccType: 'CORPORATE', bankIdNumber: '' } }, PREREQUISITES.bankInfo.title],
  ])('a bank answer with %s opens the bank prompt', async (_, bank, title) => {
    api.answers.bankAccount_get = bank
    await open('storeIntoInfo')
    expect(dialog()!.textContent).toContain(title)
    await dialogButton('confirm')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_user/pages/bankInfo')
  })

  it('an approved account with a holder identity number lets the applicant in', async () => {
    api.answers.bankAccount_get = { canSubmit: true, record: null, account: approvedAccount }
    await open('storeIntoInfo')
    expect(dialogShown()).toBe(false)
  })

  it('with both prerequisites missing the real-name prompt shows, whichever answers last', async () => {
    let answerBank: (v: unknown) => void = () => undefined
    api.answers.bankAccount_get = () => new Promise((r) => (answerBank = r))
    api.answers.user_certification_get = { canSubmit: true, record: null, certificated: null }
    await open('storeIntoInfo')
    answerBank(null)
    await settle()
    expect(dialog()!.textContent).toContain(PREREQUISITES.certification.title)
    expect((page().find('.field-shopName input').element as HTMLInputElement).value).toBe('')
  })

  it('an approved application with the deposit unpaid offers the payment; twice asks the same trade', async () => {
    api.answers.shop_apply_get = {
      canSubmit: true,
      apply: { auditStatus: 'PASS', payStatus: 'UNPAID', amount: 5000, companyInfo: { firmName: 'F', licenseImage: 'https://img/l.png' }, shopInfo: { shopName: '锐铣刀具', logo: 'https://img/logo.png' } },
    }
    api.answers.shop_apply_deposit_createOrGet = { tradeNo: 'T1', depositMoney: 5000 }
    await open('storeIntoInfo')
    expect(page().find('.apply-banner').text()).toBe('认证审核通过，请缴纳保证金5000元，点击前往支付')
    expect(page().find('.apply-submit button').text()).toBe('支付保证金')
    await tapSubmit()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_shop/pages/cart/pay')
    expect(top.query).toMatchObject({ tradeNo: 'T1', actualAmount: '5000', payGoal: 'DPBZJ', title: '店铺保证金' })
    expect(sent('shop_apply_submit')).toEqual([])
  })

  it('the paid deposit (the cashier runs onPageInit) stores the user as the dealer it became and its shop', async () => {
    storage.set('rwg-userInfo', { ...approvedUser, dealer: false, dealerNo: '' })
    const applied = { companyInfo: { firmName: '苏州锐铣精密刀具有限公司', licenseImage: 'https://img/l.png' }, shopInfo: { shopName: '锐铣刀具', logo: 'https://img/logo.png' } }
    api.answers.shop_apply_get = { canSubmit: true, apply: { auditStatus: 'PASS', payStatus: 'UNPAID', amount: 5000, ...applied } }
    await open('storeIntoInfo')
    expect(sent('user_getInfo_own')).toHaveLength(1)
    api.answers.shop_apply_get = { canSubmit: true, apply: { auditStatus: 'PASS', payStatus: 'PAID', amount: 5000, ...applied } }
    api.answers.user_getInfo_own = { ...approvedUser, dealer: true, dealerNo: '20101' }
    api.answers.manage_shop_get = { dealerNo: '20101', shopName: '锐铣刀具', firmName: '苏州锐铣精密刀具有限公司', opened: true }
    await getCurrentPages().at(-1)!.onPageInit()
    await settle()
    expect(storage.get('rwg-userInfo')).toMatchObject({ dealer: true, dealerNo: '20101' })
    expect(sent('manage_shop_get')).toEqual(['20101'])
    expect(storage.get('rwg-shopInfo')).toMatchObject({ dealerNo: '20101', opened: true })
  })

  it('a paid application reads 店铺已上线 and asks 修改信息提示 before a new submission', async () => {
    api.answers.shop_apply_get = {
      canSubmit: true,
      apply: {
        auditStatus: 'PASS',
        payStatus: 'PAID',
        companyInfo: { firmName: '苏州锐铣精密刀具有限公司', licenseImage: 'https://img/l.png', furtherInfos: ['https://img/f.png'] },
        shopInfo: { shopName: '锐铣刀具', logo: 'https://img/logo.png', mainProductImages: null },
      },
    }
    await open('storeIntoInfo')
    expect(page().find('.apply-banner').text()).toBe('认证审核通过，店铺已上线')
    expect(page().find('.apply-submit button').text()).toBe('提交')
    await tapSubmit()
    expect(dialog()!.textContent).toContain(EDIT_TITLE)
    await dialogButton('confirm')
    expect(sent('shop_apply_submit')).toHaveLength(1)
    expect(sent('shop_apply_submit')[0].companyInfo.furtherInfos).toEqual(['https://img/f.png'])
  })
})
