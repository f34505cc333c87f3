/** The short message a screen shows: a toast of the shell's dialogs. */
import { showToast, type ToastIcon } from '@/shell/dialogs'

/** Shows a toast of `text`; nothing for no text. */
export function msg(text?: string | null, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
  if (!text) return
  showToast({ title: text, duration, mask, icon })
}
