/** The format tests of form fields: phone, password, money, e-mail, web address, numbers. */

const test = (re: RegExp) => (v: unknown) => v !== null && v !== undefined && re.test(String(v))

export const regExpObj = {
  /** Mainland mobile numbers: 11 digits starting 1[3-9]. */
  regExpPhone: test(/^1[3-9]\d{9}$/),
  regExpPwd: test(/^[a-zA-Z]\w{5,17}$/),
  /** Non-negative amounts with at most two decimals. */
  regExpMoney: test(/^(0|[1-9]\d*)(\.\d{1,2})?$/),
  regExpEmail: test(/^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/),
  regExpInternetURL: test(/^https?:\/\/[^\s/$.?#][^\s]*$/i),
  /** Non-negative decimal numbers. */
  regExpNumber: test(/^\d+(\.\d+)?$/),
  /** Numbers that may be zero or start with zeros. */
  regExpZeroNumber: test(/^\d+(\.\d+)?$/),
}
