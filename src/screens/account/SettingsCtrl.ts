// The player's profile settings: name, e-mail address, a mobile number that is
// verified with a one-time code, and whether pending stakes are shown to others.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenController } from '../screen'
import type { UserAnswer } from '../../services/wire'
import { flag } from '../../filters/flags'
import { numberFieldText } from '../../filters/numbers'
import { SOMETHING_WRONG } from '../../ui/texts'
import type { Tone } from '../../ui/flash'
import { MOBILE_NOT_SAVED, emailMessage, mobileMessage, nameMessage, otpMessage, otpToSend } from './settingsRules'
import type { ReminderSwitch } from '../../reminders/setting'
import { textOf } from '../../core/text'

export type SettingsField = 'screenname' | 'email' | 'mobile' | 'otp'

export interface SettingsForm {
  screenname: string
  email: string
  mobile: string
  mobile_verified: boolean
  hide_predicts: boolean
  otp: string
}

export class SettingsCtrl implements ScreenController {
  readonly title = ''
  user: SettingsForm = { screenname: '', email: '', mobile: '', mobile_verified: false, hide_predicts: false, otp: '' }
  setting: UserAnswer['user']['UserSetting'] | null = null
  loaded = false
  message = ''
  /** A saved or sending form reads as a success; a refusal or failure as a warning. */
  messageTone: Tone = 'warning'
  inprogress = false
  askotp = false
  /** The last save went without the typed number, which broke its rule: the number was not saved. */
  mobileNotSaved = false
  /** The mobile number as the server sent it, read as the field shows it. */
  loadedMobile = ''
  changed: Record<SettingsField, boolean> = { screenname: false, email: false, mobile: false, otp: false }
  /** The reminders' switch and lead time, below the profile's fields. */
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  /** The reminders' switch, once its part is here. */
  get reminders(): ReminderSwitch | undefined {
    return this.ctx.reminders.switch.part.value
  }

  get signedIn(): boolean {
    return this.ctx.state.fbLoggedIn()
  }

  async start(): Promise<void> {
    void this.ctx.reminders.switch.want().then((sw) => sw?.read())
    await this.load()
  }

  /** The fields shown are the player's own: a sign-in here loads the new player's. */
  playerChanged(): void {
    if (this.signedIn) void this.load()
  }

  private async load(): Promise<void> {
    const { api, state, settings, device, store } = this.ctx
    const r = await api.user({
      uid: state.getFbId(),
      appcode: settings.appcode,
      access_token: store.get('access_token'),
      password: store.get('password'),
    })
    const record = r.ok ? r.answer?.user?.User : undefined
    if (!r.ok || !record || typeof record !== 'object' || Array.isArray(record)) {
      this.message = SOMETHING_WRONG
      this.messageTone = 'warning'
      return
    }
    this.message = ''
    const setting = r.answer.user.UserSetting
    this.setting = setting && typeof setting === 'object' && !Array.isArray(setting) ? setting : {}
    this.loadedMobile = numberFieldText(record.mobile)
    this.user = {
      screenname: textOf(record.screenname),
      email: textOf(record.email),
      mobile: this.loadedMobile,
      mobile_verified: flag(record.mobile_verified),
      hide_predicts: !flag(this.setting.show_predicts),
      otp: '',
    }
    this.loaded = true
    device.analytics.pageView(`Settings - ${state.getFbId() ?? ''}`)
    device.ads.addBanner()
  }

  edit(field: SettingsField, value: string): void {
    this.user[field] = value
    this.changed[field] = true
  }

  setHidePredicts(on: boolean): void {
    this.user.hide_predicts = on
  }

  /** The message beside a field: its rule, tested once the field has been changed. */
  messageOf(field: SettingsField): string {
    if (!this.changed[field]) return ''
    switch (field) {
      case 'screenname':
        return nameMessage(this.user.screenname)
      case 'email':
        return emailMessage(this.user.email)
      case 'mobile':
        return mobileMessage(this.user.mobile)
      case 'otp':
        return otpMessage(this.user.otp)
    }
  }

  get mobileLocked(): boolean {
    return this.user.mobile_verified
  }

  /** The code field: for a loaded, unverified number until the player changes it, and whenever the server asks. */
  get showOtp(): boolean {
    if (this.askotp) return true
    return !this.changed.mobile && this.loadedMobile !== '' && !this.user.mobile_verified
  }

  /** Only the Name and Email rules hold the form back; until the profile is loaded there is nothing to save. */
  get submitDisabled(): boolean {
    return this.inprogress || !this.loaded || this.messageOf('screenname') !== '' || this.messageOf('email') !== ''
  }

  /** A changed Mobile entry that breaks its rule has no value: it goes out (and is stored) empty. */
  get mobileToSend(): string {
    if (this.changed.mobile && this.messageOf('mobile') !== '') return ''
    return this.user.mobile.trim()
  }

  async submit(): Promise<void> {
    if (this.submitDisabled || !this.signedIn) return
    const { api, store, state } = this.ctx
    const mobile = this.mobileToSend
    const mobileRefused = this.changed.mobile && this.messageOf('mobile') !== ''
    const email = this.user.email
    store.set('email', email)
    store.set('mobile', mobile)
    this.message = 'Sending...'
    this.messageTone = 'success'
    this.inprogress = true
    const uid = state.getFbId()
    const otp = this.showOtp ? otpToSend(this.user.otp) : undefined
    const r = await api.usersEdit(uid ?? '', {
      hide_predicts: this.user.hide_predicts ? 'true' : 'false',
      uid,
      email,
      mobile,
      screenname: this.user.screenname,
      otp,
    })
    this.inprogress = false
    if (!r.ok) {
      this.message = ''
      return
    }
    const saved = flag(r.answer.success)
    this.mobileNotSaved = saved && mobileRefused
    // Saved, but not all of it: neither a plain success nor a refusal.
    this.message = this.mobileNotSaved ? `${textOf(r.answer.message)} ${MOBILE_NOT_SAVED}`.trim() : textOf(r.answer.message)
    this.messageTone = this.mobileNotSaved ? 'info' : saved ? 'success' : 'warning'
    this.askotp = flag(r.answer.askotp)
    // An answer that does not say keeps the lock as it was.
    if (r.answer.mobile_verified !== undefined) this.user.mobile_verified = flag(r.answer.mobile_verified)
  }
}
