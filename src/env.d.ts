/// <reference types="vite/client" />
import type { BuildSettings } from './core/settings'

declare global {
  /** The build's settings, fixed by vite.config.ts from QUORVEL_* variables. */
  const __QUORVEL_SETTINGS__: BuildSettings
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
