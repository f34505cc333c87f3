/**
 * The consent toggle of the login screens: ticking opens the consent dialog
 * already ticked, "同意" keeps the tick, cancel removes it, unticking opens
 * nothing.
 */
export interface ConsentFields {
  checked: boolean
  modelConfig: { show: boolean; title: string; cancel: boolean }
}

export const consentDialogConfig = () => ({ show: false, title: '服务协议和隐私政策', cancel: true })

export function useConsent(state: ConsentFields) {
  return {
    onConsent() {
      if (state.checked) {
        state.checked = false
        return
      }
      state.checked = true
      state.modelConfig.show = true
    },
    onAgree() {
      state.checked = true
      state.modelConfig.show = false
    },
    onDisagree() {
      state.checked = false
      state.modelConfig.show = false
    },
  }
}
