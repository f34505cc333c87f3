/**
 * Toast, confirm dialog and the one loading indicator of the whole app, on
 * Vant's functions. Toast and loading are separate instances so a toast shown
 * while something loads does not close the indicator.
 *
 * Vant's toast comes in its own file, which start-up asks for at once
 * (`loadToast`): the first screen's own file is larger and arrives later, so
 * the toast is normally there before anything shows one. Until it is, the
 * latest toast and loading request wait and show when it arrives, unless they
 * were closed or ran out in the meantime.
 */
import type { ToastWrapperInstance } from 'vant'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  duration?: number
  mask?: boolean
  icon?: ToastIcon
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** Closes on a tap on the darkened area (counts as cancel). */
  closeOnClickOverlay?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

type ToastFns = typeof import('./vantToast')
let vant: ToastFns | null = null
let fetching: Promise<ToastFns> | null = null

/** Fetches Vant's toast; start-up calls it first thing, every show calls it until it is there. */
export function loadToast(): Promise<ToastFns> {
  fetching ??= import('./vantToast').then(
    (m) => {
      m.allowMultipleToast(true)
      vant = m
      showWaiting()
      return m
    },
    (e: unknown) => {
      // Offline before it arrived: the next show tries again.
      fetching = null
      throw e
    },
  )
  return fetching
}

let toast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null
/** Requests made before the toast arrived: the latest of each kind, with the time it was made. */
let waitingToast: { opts: ToastOptions; at: number } | null = null
let waitingLoading: { title?: string; mask?: boolean } | null = null

function showWaiting() {
  const t = waitingToast
  const l = waitingLoading
  waitingToast = null
  waitingLoading = null
  if (l) showLoading(l)
  if (t) {
    // A toast that would have closed by now is dropped; one that stays open (0) stays open.
    const duration = t.opts.duration ?? 1500
    const left = duration > 0 ? duration - (Date.now() - t.at) : 0
    if (duration === 0 || left > 0) showToast({ ...t.opts, duration: duration === 0 ? 0 : left })
  }
}

function whenLoaded(): ToastFns | null {
  if (!vant) loadToast().catch(() => undefined)
  return vant
}

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  toast?.close()
  toast = null
  const v = whenLoaded()
  if (!v) {
    waitingToast = { opts: o, at: Date.now() }
    return
  }
  const icon = o.icon && o.icon !== 'none' ? (o.icon === 'error' ? 'fail' : o.icon) : undefined
  toast = v.showToast({
    message: o.title,
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    overlay: false,
    type: icon === 'loading' ? 'loading' : icon ? (icon === 'fail' ? 'fail' : 'success') : 'text',
    className: 'app-toast',
  })
}

export function hideToast(): void {
  waitingToast = null
  toast?.close()
  toast = null
}

type DialogFns = typeof import('./vantDialog')
let dialogFns: DialogFns | null = null

/** Fetches the confirm dialog on first use; once loaded, a dialog opens in the same task as the call. */
async function loadModal(): Promise<DialogFns> {
  return (dialogFns ??= await import('./vantDialog'))
}

export async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const withCancel = opts.showCancel !== false
  try {
    // Inside the try: a dialog that cannot be fetched (offline) answers as cancelled, like any other close.
    const { showDialog, showConfirmDialog } = dialogFns ?? (await loadModal())
    const fn = withCancel ? showConfirmDialog : showDialog
    await fn({
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: withCancel,
      closeOnClickOverlay: opts.closeOnClickOverlay ?? false,
      className: 'app-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = null
  const v = whenLoaded()
  if (!v) {
    waitingLoading = opts
    return
  }
  loading = v.showLoadingToast({
    message: opts.title ?? '',
    duration: 0,
    forbidClick: opts.mask ?? true,
    className: 'app-loading',
  })
}

export function hideLoading(): void {
  waitingLoading = null
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null || waitingLoading !== null
}
