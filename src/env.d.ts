/// <reference types="vite/client" />
import type { BuildSettings } from './core/settings'
import type { PageSettings } from './core/pageSettings'

declare global {
  /** The build's settings, fixed by vite.config.ts from QUORVEL_* variables. */
  const __QUORVEL_SETTINGS__: BuildSettings
  /** The few of them the page's inline script reads, written into it alone. */
  const __QUORVEL_PAGE_SETTINGS__: PageSettings
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
