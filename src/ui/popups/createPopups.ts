// The app's one set of popups. Screens see only the `Popups` interface; the
// popup host reads `state` and answers through `answer`.
import { reactive } from 'vue'
import type { AlertOptions, ConfirmOptions, Popups, TimerHandle, Timers } from '../../core/capabilities'

export interface PopupRequest {
  kind: 'alert' | 'confirm'
  title: string
  markup?: string
  text?: string
  ok: string
  cancel?: string
  resolve: (ok: boolean) => void
}

export interface PopupState {
  /** Popups waiting to be shown; the first one is on screen. */
  queue: PopupRequest[]
  /** The loading overlay's text while it is shown. */
  loading: string | null
  /** A short notice while it is shown. */
  notice: string | null
}

export interface PopupService extends Popups {
  readonly state: PopupState
  /** The popup on screen, if any. */
  current(): PopupRequest | undefined
  /** Closes the popup on screen: `true` for its OK button, `false` for cancel or Escape. */
  answer(ok: boolean): void
  /** Drops the first popup, which could not be shown: an alert answers false, a confirm as not agreed. */
  dropUnshown(): void
}

/** How long a notice stays. */
export const NOTICE_MS = 3000

export function createPopups(timers: Timers): PopupService {
  const state = reactive<PopupState>({ queue: [], loading: null, notice: null })
  let cap: TimerHandle | undefined
  let noticeTimer: TimerHandle | undefined

  const stopCap = () => {
    if (cap !== undefined) timers.clearTimeout(cap)
    cap = undefined
  }

  const hideLoading = () => {
    stopCap()
    state.loading = null
  }

  const enqueue = (request: Omit<PopupRequest, 'resolve'>) => new Promise<boolean>((resolve) => state.queue.push({ ...request, resolve }))

  return {
    state,
    current: () => state.queue[0],
    answer(ok) {
      const shown = state.queue.shift()
      // An alert has no cancel: however it is closed, it was acknowledged.
      shown?.resolve(shown.kind === 'alert' ? true : ok)
    },
    dropUnshown() {
      state.queue.shift()?.resolve(false)
    },
    alert(options: AlertOptions) {
      return enqueue({ kind: 'alert', title: options.title, markup: options.markup, text: options.text, ok: options.button ?? 'OK' })
    },
    confirm(options: ConfirmOptions) {
      return enqueue({
        kind: 'confirm',
        title: options.title,
        text: options.text,
        ok: options.ok ?? 'OK',
        cancel: options.cancel ?? 'Cancel',
      })
    },
    showLoading(text, capMs) {
      stopCap()
      state.loading = text
      if (capMs !== undefined) cap = timers.setTimeout(hideLoading, capMs)
    },
    hideLoading,
    notice(text) {
      if (noticeTimer !== undefined) timers.clearTimeout(noticeTimer)
      state.notice = text
      noticeTimer = timers.setTimeout(() => {
        noticeTimer = undefined
        state.notice = null
      }, NOTICE_MS)
    },
  }
}
