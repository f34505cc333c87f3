/**
 * The profile: what the user may change of their own record. The verified
 * name, the phone and the user number are never taken from the body: the
 * real-name verification and the phone change own them.
 */
import { PLATFORM_DEALER_NO } from '../../db/catalogue'
import { users } from '../../db/kinds'
import { fail, success } from '../../envelope'
import { userFns } from '../../../contract/areas/user'
import { userFn, type AreaHandlers } from '../types'

export const NICKNAME_MAX = 14
/** The name buyers know the platform's own shop by; no one else may take it. */
export const OFFICIAL_NICKNAME = '官方自营店'

/** The same test as the app's `regExpEmail`. */
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export const profileTexts = {
  nicknameEmpty: '请填写昵称',
  nicknameLong: `昵称长度不超过${NICKNAME_MAX}个字符!`,
  nicknameReserved: '该昵称为平台保留昵称，请换一个',
  email: '邮箱格式不正确',
  avatar: '请上传个人头像',
  saved: '信息修改成功!',
} as const

/** The names under which the messaging shows the platform's notices: no user may pass as one. */
export const NOTICE_NICKNAMES = ['administrator', '系统通知']

/** Blanks inside and letter case do not make a reserved name another one. */
const isReserved = (nickname: string) => nickname.replace(/\s+/g, '') === OFFICIAL_NICKNAME
const isNoticeName = (nickname: string) => NOTICE_NICKNAMES.includes(nickname.replace(/\s+/g, '').toLowerCase())

export const profileHandlers: AreaHandlers = {
  user_updateInfo: userFn(userFns.user_updateInfo.input, ({ input, store, userId, shop }) => {
    const { nickname, avatarImage, email } = input
    if (avatarImage !== undefined && !/^https?:\/\/\S+$/.test(avatarImage)) fail(profileTexts.avatar)
    if (email !== undefined && email !== '' && !EMAIL.test(email)) fail(profileTexts.email)
    if (nickname !== undefined) {
      if (nickname === '') fail(profileTexts.nicknameEmpty)
      if (nickname.length > NICKNAME_MAX) fail(profileTexts.nicknameLong)
      if (isReserved(nickname) && shop?.dealerNo !== PLATFORM_DEALER_NO) fail(profileTexts.nicknameReserved)
      if (isNoticeName(nickname)) fail(profileTexts.nicknameReserved)
    }
    store.update(users, userId, (u) => {
      if (avatarImage !== undefined) u.avatarImage = avatarImage
      if (nickname !== undefined) u.nickname = nickname
      if (email !== undefined) u.email = email
      if (input.gender !== undefined) u.gender = input.gender
      if (input.personalSign !== undefined) u.personalSign = input.personalSign
    })
    return success(null, profileTexts.saved)
  }),
}
