/**
 * Payment values the app and the stand-in share: the bank return page, the
 * bank's fixed request codes and the refusal code of a wrong pay password.
 */

/** The bank's return page on the operator's web server. */
export const RETURN_PAGE_PATH = '/htm/h5/hybrid/html/paySuccess.html'

/** The bank's own codes, sent as they are. */
export const TZ_BANK_ORDER_SOURCE = '02'
export const TZ_BANK_PAY_TYPES: readonly string[] = [
  '01', '02', '03', '04', '05', '07', '08', '09', '26', '27', '31', '32',
  '33', '41', '42', '43', '44', '45', '46', '47', '48', '49', '53', '99',
]

/** Envelope code of a refused pay password (wrong, locked, unreadable): the keyboard shows its error line. */
export const PAY_CODE_REFUSED = 2101
