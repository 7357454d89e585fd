export { createPopups } from './createPopups'
export type { PopupService, PopupState, PopupRequest } from './createPopups'
export { default as PopupHost } from './PopupHost.vue'
