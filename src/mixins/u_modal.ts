/**
 * `u_modal`: the state of the screen's one dialog. The screen binds Vant's
 * dialog to these fields, sets title and text (and the cancel button for a
 * question), shows it, and decides in its own confirm handler by the title.
 */
import { reactive } from 'vue'

export interface UModalState {
  u_modal_show: boolean
  u_modal_title: string
  u_modal_content: string
  u_modal_showConfirmButton: boolean
  u_modal_showCancelButton: boolean
  u_modal_closeOnClickOverlay: boolean
}

export type UModalOptions = Partial<UModalState>

export function u_modal(options: UModalOptions = {}): UModalState {
  return reactive({
    u_modal_show: false,
    u_modal_title: '',
    u_modal_content: '',
    u_modal_showConfirmButton: true,
    u_modal_showCancelButton: false,
    u_modal_closeOnClickOverlay: false,
    ...options,
  })
}
