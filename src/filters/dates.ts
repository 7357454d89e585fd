// A calendar day the server writes as "2026-12-24", shown as the device's
// language writes dates. The day is the server's: it is formatted as a day,
// never shifted by the device's time zone. Any other text is shown as sent.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

const formats = new Map<string, Intl.DateTimeFormat>()

function formatFor(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? ''
  let format = formats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone: 'UTC' })
    formats.set(key, format)
  }
  return format
}

/** `locale` defaults to the device's own language. */
export function dayText(value: unknown, locale?: string): string {
  const shown = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  const day = DAY.exec(shown.trim())
  if (!day) return shown
  const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])]
  const at = new Date(Date.UTC(year, month - 1, date))
  // "2026-02-31" is no day: it stays as the server wrote it.
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== date) return shown
  return formatFor(locale).format(at)
}
