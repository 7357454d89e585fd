// Test-only replacements for the markup the servers send by design (the live
// panel, feed pages, a group's prize note, the daily jackpot's message), so the browser flows can show any
// markup through the client's real screens. Present only with the test controls.

export const MARKUP_PLACES = ['live', 'page', 'prizes', 'jackpot'] as const
export type MarkupPlace = (typeof MARKUP_PLACES)[number]

export class MarkupOverrides {
  private readonly byPlace = new Map<MarkupPlace, string>()

  /** `null` goes back to the servers' own markup. */
  set(place: MarkupPlace, html: string | null): void {
    if (html === null) this.byPlace.delete(place)
    else this.byPlace.set(place, html)
  }

  get(place: MarkupPlace): string | undefined {
    return this.byPlace.get(place)
  }

  clear(): void {
    this.byPlace.clear()
  }
}

export const isMarkupPlace = (value: unknown): value is MarkupPlace => MARKUP_PLACES.includes(value as MarkupPlace)
