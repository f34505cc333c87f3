// What the login and pay password screens share: the account read on load
// decides between changing (with the old secret) and setting (with an SMS
// code); one guarded submit saves, tells, refreshes the account and returns.
import { reactive, ref } from 'vue'
import type { FormInstance } from 'vant'
import { navigateBack, onLoad, setNavigationBarTitle, useCurrentPage, whileHere } from '@/shell'
import { $store } from '@/store'
import { u_common } from '@/mixins/u_common'
import { u_send_sms } from '@/mixins/u_send_sms'
import { msg } from '@/utils/tool'
import { DONE_TEXT, RETURN_MS, TAP_GAP_MS, tapGate } from './passwordRules'
import type { UserInfo } from '@contract/areas/user'

export type PasswordForm<S extends string> = { phone: string; authCode: string; userId: string | number } & Record<S, string>

export interface PasswordData<S extends string> {
  form: PasswordForm<S>
  isSet: boolean
  hasPwd: boolean
  /** The form shows once the account is read: its mode depends on it. */
  ready: boolean
  loading: boolean
  shown: Record<S, boolean>
}

export interface PasswordEditOptions<S extends string> {
  /** The screen's secret fields, each with its own eye. */
  secrets: readonly S[]
  /** Whether the account already has this password. */
  hasPwd(me: UserInfo): boolean
  title(hasPwd: boolean): string
  /** Sends the set (`isSet`) or the change; a refusal throws after the REST client has shown why. */
  save(form: PasswordForm<S>, isSet: boolean): Promise<unknown>
}

const blankSecrets = <S extends string, T>(secrets: readonly S[], value: T) =>
  Object.fromEntries(secrets.map((s) => [s, value])) as Record<S, T>

export function usePasswordEdit<S extends string>(o: PasswordEditOptions<S>) {
  const data = reactive({
    form: { phone: '', authCode: '', userId: '', ...blankSecrets(o.secrets, '') },
    isSet: false,
    hasPwd: true,
    ready: false,
    loading: false,
    shown: blankSecrets(o.secrets, false),
  }) as PasswordData<S>

  const common = u_common()
  const sms = u_send_sms()
  const formRef = ref<FormInstance>()
  const mayTap = tapGate(TAP_GAP_MS)
  // Bound now: a save that answers after the user has left this screen must not go back from the one below.
  const here = useCurrentPage()

  onLoad(async () => {
    let me: UserInfo
    try {
      me = await common.on_get_userInfo()
    } catch {
      return
    }
    data.form = { phone: String(me?.phone ?? ''), authCode: '', userId: me?.userId ?? '', ...blankSecrets(o.secrets, '') }
    data.hasPwd = o.hasPwd(me)
    data.isSet = !data.hasPwd
    data.ready = true
    setNavigationBarTitle(o.title(data.hasPwd))
  })

  function forgot(): void {
    data.isSet = true
  }

  async function sumbit(): Promise<void> {
    if (!data.ready || data.loading || !mayTap()) return
    try {
      await formRef.value?.validate()
    } catch {
      return msg('校验失败')
    }
    data.loading = true
    try {
      await o.save(data.form, data.isSet)
    } catch {
      // The REST client has shown why; what was typed stays.
      return
    } finally {
      data.loading = false
    }
    msg(DONE_TEXT)
    void $store.dispatch('user/refreshUserInfo')
    setTimeout(whileHere(() => navigateBack(), here), RETURN_MS)
  }

  return { data, sms, formRef, forgot, sumbit }
}
