import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import payKeyboard from './payKeyboard.vue'
import payWay from '../payWay/payWay.vue'

const navs = vi.hoisted(() => [] as string[])
vi.mock('@/utils/tool', async (orig) => ({
  ...(await orig<typeof import('@/utils/tool')>()),
  nav: vi.fn(async (url: string) => void navs.push(url)),
}))

function keyboard(props: Record<string, unknown> = {}) {
  const w = mount(payKeyboard, { props: { title: '锐沃港安全键盘', ...props } })
  const press = async (keys: string[]) => {
    for (const k of keys) await w.find(`[data-key="${k}"]`).trigger('click')
  }
  const dots = () => w.findAll('.pay-keyboard-dot').length
  return { w, press, dots }
}

describe('payKeyboard', () => {
  it.each([
    ['six digits', ['1', '2', '3', '4', '5', '6'], [['123456']], 0],
    ['a leading zero kept', ['0', '1', '2', '3', '4', '5'], [['012345']], 0],
    ['a digit deleted and typed again', ['1', '2', 'del', '9', '3', '4', '5', '6'], [['193456']], 0],
    ['five digits only', ['1', '2', '3', '4', '5'], undefined, 5],
    ['deleting on an empty row', ['del', 'del', '7'], undefined, 1],
  ])('%s', async (_, keys, emitted, dotsLeft) => {
    const k = keyboard()
    await k.press(keys)
    expect(k.w.emitted('success')).toEqual(emitted)
    expect(k.dots()).toBe(dotsLeft)
  })

  it('starts empty for the next try after reporting six digits', async () => {
    const k = keyboard()
    await k.press(['1', '1', '1', '1', '1', '1', '2', '2', '2', '2', '2', '2'])
    expect(k.w.emitted('success')).toEqual([['111111'], ['222222']])
  })

  it.each([
    ['the cancel key', (w: ReturnType<typeof keyboard>['w']) => w.find('[data-key="cancel"]').trigger('click')],
    ['a tap on the shade', (w: ReturnType<typeof keyboard>['w']) => w.find('.pay-keyboard').trigger('click')],
  ])('%s closes it and forgets the digits', async (_, act) => {
    const k = keyboard()
    await k.press(['1', '2'])
    await act(k.w)
    expect(k.w.emitted('close')).toHaveLength(1)
    expect(k.dots()).toBe(0)
    expect(k.w.emitted('success')).toBeUndefined()
  })

  it('shows the error line only while the parent says the code was refused, and offers the reset', async () => {
    const k = keyboard()
    expect(k.w.find('.pay-keyboard-error').exists()).toBe(false)
    await k.w.setProps({ passwordError: true })
    expect(k.w.find('.pay-keyboard-error').text()).toBe('对不起，您的支付密码不正确，请重新输入')
    expect(k.w.text()).toContain('锐沃港安全键盘')
    await k.w.find('.pay-keyboard-forgot').trigger('click')
    expect(navs).toEqual(['/pages_user/pages/editPayPwd'])
  })
})

describe('payWay', () => {
  it.each([
    [true, ['ALIPAY_APP', 'WE_CHAT_PAY_APP', 'TZ_BANK_PAY_WAP', 'ACCOUNT_BALANCE_PAY']],
    [false, ['ALIPAY_APP', 'WE_CHAT_PAY_APP', 'TZ_BANK_PAY_WAP']],
  ])('isShowBalance %s lists %j and reports the tapped row', async (isShowBalance, codes) => {
    const w = mount(payWay, { props: { payType: 'WE_CHAT_PAY_APP', balance: 12.5, isShowBalance } })
    expect(w.findAll('.pay-way-row').map((r) => r.attributes('data-code'))).toEqual(codes)
    expect(w.find('.is-chosen').attributes('data-code')).toBe('WE_CHAT_PAY_APP')
    await w.find('[data-code="TZ_BANK_PAY_WAP"]').trigger('click')
    expect(w.emitted('selectType')).toEqual([['TZ_BANK_PAY_WAP']])
  })
})
