/**
 * `$tool`: the shared toolbox of every screen, gathered from its modules —
 * messages, navigation, login checks, pictures and uploads, clipboard, times,
 * data and format tests, start-up helpers, push and share commands, and the
 * pay-password cipher. Screens import the functions by name from here; the
 * same names hang on `$tool`, the one object every template sees.
 */
import { msg } from './message'
import { makePhoneCall, nav, prePage } from './navigation'
import { isLogin, judge_is_bankAccount, judge_is_certification, judge_is_examine, judge_is_shop } from './loginChecks'
import { imgsrc, previewFile, viewImage } from './pictures'
import { apiHeader, uploadImages } from './upload'
import { getCopyText, setCopyText } from './clipboard'
import { countDown, get_count_down, getDateFormat, getNextMonth, getTimeSecond, getYMDHMS } from './times'
import { cloneObj, guid, isDataType, preProcessData } from './data'
import { regExpObj } from './formats'
import { $optionOf, initWH, judgeEnvironment, refreshBaseInfo } from './startup'
import { addLocalNotification, initJG } from './notifications'
import { getCopyData } from './shareCommand'

export { msg, nav, prePage, makePhoneCall, isLogin, judge_is_examine, judge_is_shop, imgsrc, viewImage, previewFile }
export { apiHeader, uploadImages, setCopyText, countDown, get_count_down, getTimeSecond, getDateFormat, getYMDHMS, getNextMonth }
export { cloneObj, regExpObj, judgeEnvironment, initJG, addLocalNotification, getCopyData }
export { UPLOAD_PATH, uploadOne } from './upload'
export { copyText } from './clipboard'
export { optionsLoaded } from './startup'
export { setPushPlugin } from './notifications'

/** Fetches the pay-password cipher's module, which the screens that send a pay password import themselves. */
function loadRsa(): Promise<void> {
  return import('./rsa').then(() => undefined)
}

async function getRsaCode(value: unknown): Promise<string | undefined> {
  return (await import('./rsa')).getRsaCode(value)
}

export const $tool = {
  msg,
  nav,
  prePage,
  makePhoneCall,
  isLogin,
  judge_is_examine,
  judge_is_shop,
  judge_is_certification,
  judge_is_bankAccount,
  imgsrc,
  viewImage,
  previewFile,
  uploadImages,
  apiHeader,
  setCopyText,
  getCopyText,
  countDown,
  get_count_down,
  getTimeSecond,
  getDateFormat,
  getYMDHMS,
  getNextMonth,
  cloneObj,
  $option: $optionOf,
  isDataType,
  regExpObj,
  getRsaCode,
  loadRsa,
  judgeEnvironment,
  preProcessData,
  guid,
  refreshBaseInfo,
  initWH,
  initJG,
  addLocalNotification,
  getCopyData,
}
