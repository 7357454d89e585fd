// The few build settings the page's inline script reads. It is part of the page and
// parsed on every start, so only these are written into it.
import type { BuildSettings } from './settings'

export const PAGE_SETTINGS = ['appcode', 'appname', 'platform', 'apihost', 'tournamentsHost', 'services'] as const

export type PageSettings = Pick<BuildSettings, (typeof PAGE_SETTINGS)[number]>

export const pageSettings = (build: BuildSettings): PageSettings =>
  Object.fromEntries(PAGE_SETTINGS.map((name) => [name, build[name]])) as PageSettings
