import type { Settings } from '../core/settings'
import type { Nav } from '../core/capabilities'

// The device services as screens and the start sequence see them. Each method
// returns nothing or a promise of a value that may be undefined, so that a
// guard can turn any failure into "no value" without changing the type.

export type Props = Record<string, unknown>

export interface Analytics {
  /** Sets the service up with the build's project token. */
  setup(): void
  /** A button event: the event "Button" with `category`, `action`, `value`. */
  button(category: string, action: string, value: string | number): void
  /** The notification-opened event: "PushNotification" with `category`, `action`, `label`, `value`. */
  notification(category: string, action: string, label: string, value: string | number): void
  /** A named event with its properties. */
  track(event: string, props?: Props): void
  identify(id: string): void
  /** Sets properties on the identified person. */
  people(props: Props): void
  /** A page view, for the page-view tracker. */
  pageView(name: string): void
}

export interface Ads {
  /** Creates and shows the banner again. */
  addBanner(): void
  /** Prepares an interstitial without showing it. */
  prepareInterstitial(): void
  /** Settles once the interstitial has been closed, where the adapter can tell. */
  showInterstitial(): void | Promise<void>
}

export interface Rating {
  /** Hands the prompt its texts and preferences. */
  setup(): void
  /** Counts this start as a use; prompts only when due. */
  countUse(): void | Promise<void>
  /** Opens this app's store page. */
  openStore(): void
}

export interface PushMessage {
  type?: string
  url?: string
  message?: string
}

export interface PushHandlers {
  registration?(id: string): void
  message?(message: PushMessage): void
  error?(text: string): void
}

/** Registration options per platform; the adapter hands the platform its own. */
export interface PushOptions {
  android?: { senderID: string }
  ios?: { alert: 'true'; badge: 'true'; sound: 'true' }
  windows?: Record<string, never>
}

export interface Push {
  register(options: PushOptions): void | Promise<void>
  /** Adds a subscriber; every subscriber gets every later event. */
  subscribe(handlers: PushHandlers): void
}

export interface ShareContent {
  message: string
  subject: string
  file?: string
  url?: string
}

/** How the content left: the share sheet, the clipboard or a mail draft. */
export type ShareResult = 'shared' | 'copied' | 'mailed'

export interface Share {
  share(content: ShareContent): Promise<ShareResult | undefined>
}

export interface Browser {
  /** Opens an address outside the app, in the system browser. */
  open(url: string): void | Promise<void>
}

export interface EmailDraft {
  to: string
  cc: string
  subject: string
  body: string
  /** The body is HTML; a composer that takes only plain text sends it as it stands. */
  isHtml?: boolean
}

export interface Email {
  /** Whether a composer is there to open; a guarded failure answers undefined. */
  isAvailable(): Promise<boolean | undefined>
  compose(draft: EmailDraft): void
}

/** The platform's device description; its fields are the platform's own. */
export type DeviceRecord = Record<string, unknown>

export interface Info {
  record(): Promise<DeviceRecord | undefined>
  uniqueId(): Promise<string | undefined>
  appVersion(): Promise<string | undefined>
}

export interface Keyboard {
  hideAccessoryBar(): void | Promise<void>
}

export interface StatusBar {
  styleDefault(): void | Promise<void>
}

/** Whether the player lets the app show notifications; "unsupported" where the platform has none. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unsupported'

/** One reminder, shown at `at` (milliseconds since the epoch). */
export interface ReminderNote {
  /** Stable per match, so that scheduling the same match again replaces its reminder. */
  id: number
  at: number
  /** When its (first) match closes: a reminder that comes after that is not shown. */
  closes: number
  title: string
  body: string
  /** The route path a tap opens. */
  route: string
  matchIds: string[]
}

export interface Reminders {
  permission(): Promise<ReminderPermission | undefined>
  /** Asks the player where the platform asks, and answers what he chose. */
  requestPermission(): Promise<ReminderPermission | undefined>
  /** Makes these exactly the pending reminders: earlier ones not among them are cancelled. */
  replace(notes: ReminderNote[]): void | Promise<void>
  /** Adds a subscriber for a tapped reminder. */
  onOpen(handler: (note: Pick<ReminderNote, 'route' | 'matchIds'>) => void): void
}

export interface DeviceServices {
  analytics: Analytics
  ads: Ads
  rating: Rating
  push: Push
  share: Share
  browser: Browser
  email: Email
  info: Info
  keyboard: Keyboard
  statusBar: StatusBar
  reminders: Reminders
}

export type ServiceName = keyof DeviceServices

/** The persisted keys the device services read and write. */
export interface DeviceStore {
  get(key: 'counter' | 'gcmid' | 'device' | 'appversion' | 'fb_id'): unknown
  set(key: 'counter', value: number): void
  set(key: 'gcmid' | 'appversion', value: string): void
  set(key: 'device', value: DeviceRecord): void
}

export type FormFields = [name: string, value: string][]
export type FormPost = (base: string, path: string, fields: FormFields, contentType?: string) => Promise<unknown>

export type Log = (line: string) => void

export interface DeviceWiring {
  settings: Settings
  store: DeviceStore
  formPost: FormPost
  log: Log
}

/** The services together with what their start needs. */
export interface DeviceKit extends DeviceServices {
  readonly wiring: DeviceWiring
}

/** What the device services are made from. */
export interface DeviceDeps {
  settings: Settings
  store: DeviceStore
  transport: { formPost: FormPost }
  log: Log
  /** Not needed by any service yet; accepted so that the start sequence can hand over its whole kit. */
  nav?: Nav
}
