/** The WeChat identity of the last WeChat login attempt, which the binding screen takes from the account-login screen. */
export interface WechatUser {
  nickname: string
  /** The profile's gender value, passed on unchanged. */
  sex: number
  country: string
  province: string
  city: string
  headImgUrl: string
}

export interface WxParams {
  unionId?: string
  openId?: string
  wechatUser?: WechatUser
}
