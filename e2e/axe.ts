// What one page reports for accessibility: axe's violations, and the contrast
// of text laid straight over a sport picture, which axe cannot judge.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface PageFindings {
  /** Serious and critical violations: rule id and how many elements break it. */
  blocking: { id: string; nodes: number; sample: string }[]
  /** Minor and moderate ones, listed for the record. */
  other: string[]
}

const BLOCKING = new Set(['serious', 'critical'])

/**
 * Rules axe still marks experimental, which a run by tags leaves out; each is run by name.
 * label-content-name-mismatch: a control's name holds the text it shows, so a voice
 * command that names what the player sees finds it.
 */
const BY_NAME = ['label-content-name-mismatch']

export async function scan(page: Page): Promise<PageFindings> {
  const tagged = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const named = await new AxeBuilder({ page }).withRules(BY_NAME).analyze()
  const result = { violations: [...tagged.violations, ...named.violations] }
  const blocking = result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.length,
      sample: v.nodes[0]?.target.join(' ') + ' — ' + (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 220),
    }))
  const other = result.violations.filter((v) => !BLOCKING.has(v.impact ?? '')).map((v) => `${v.id}(${v.nodes.length})`)
  return { blocking, other }
}

interface TextOverPicture {
  text: string
  color: [number, number, number]
  large: boolean
  rects: { x: number; y: number; width: number; height: number }[]
}

/**
 * Contrast of text laid straight over a sport picture, which axe leaves undecided
 * (a background image): the text is hidden, the page photographed, and each
 * text's colour set against the lightest and the darkest pixel behind it.
 */
export async function pictureContrast(page: Page): Promise<PageFindings> {
  const none = { blocking: [], other: [] }
  if (!(await page.locator('.qv-sport__picture').count())) return none
  const texts = await page.evaluate((): TextOverPicture[] => {
    const root = document.querySelector('.qv-sport__content')
    if (!root) return []
    const opaque = (el: Element) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)
      const parts = m ? m[1].split(',').map(Number) : [0, 0, 0, 0]
      return (parts[3] ?? 1) >= 1 || getComputedStyle(el).backgroundImage !== 'none'
    }
    const out: TextOverPicture[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!text || !el) continue
      let covered = false
      for (let up: Element | null = el; up && up !== root; up = up.parentElement) if (opaque(up)) covered = true
      if (covered) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight)
      if (!rects.length) continue
      const color = (/rgba?\(([^)]+)\)/.exec(style.color)?.[1].split(',').map(Number) ?? [0, 0, 0]).slice(0, 3) as [number, number, number]
      const size = parseFloat(style.fontSize)
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
      out.push({ text: text.slice(0, 40), color, large, rects: rects.map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })) })
    }
    return out
  })
  if (!texts.length) return none
  // The page's content policy allows no style sheet of ours: the text is hidden through each element's own style.
  const hidden = (on: boolean) =>
    page.evaluate((on) => {
      for (const el of document.querySelectorAll<HTMLElement>('.qv-sport__content *')) {
        if (on) {
          el.dataset.a11yKept = JSON.stringify([el.style.getPropertyValue('color'), el.style.getPropertyValue('text-shadow')])
          el.style.setProperty('color', 'transparent', 'important')
          el.style.setProperty('text-shadow', 'none', 'important')
        } else {
          const [color, shadow] = JSON.parse(el.dataset.a11yKept ?? '["", ""]') as [string, string]
          el.style.setProperty('color', color)
          el.style.setProperty('text-shadow', shadow)
          delete el.dataset.a11yKept
        }
      }
    }, on)
  await hidden(true)
  const shot = (await page.screenshot({ type: 'png' })).toString('base64')
  await hidden(false)
  const ratios = await page.evaluate(
    async ({ shot, texts }) => {
      // From bytes, not an address: the content policy would refuse a data: picture.
      const img = await createImageBitmap(new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const scale = img.width / innerWidth
      const channel = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      const lum = (r: number, gr: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(gr) + 0.0722 * channel(b)
      const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
      return texts.map((t) => {
        let lo = 1
        let hi = 0
        for (const r of t.rects) {
          const data = g.getImageData(
            Math.floor(r.x * scale),
            Math.floor(r.y * scale),
            Math.max(1, Math.ceil(r.width * scale)),
            Math.max(1, Math.ceil(r.height * scale)),
          ).data
          for (let i = 0; i < data.length; i += 4) {
            const l = lum(data[i], data[i + 1], data[i + 2])
            lo = Math.min(lo, l)
            hi = Math.max(hi, l)
          }
        }
        const text = lum(...t.color)
        return Math.min(ratio(text, lo), ratio(text, hi))
      })
    },
    { shot, texts },
  )
  const blocking = texts.flatMap((t, i) =>
    ratios[i] < (t.large ? 3 : 4.5)
      ? [{ id: 'contrast-over-sport-picture', nodes: 1, sample: `"${t.text}" ${ratios[i].toFixed(2)}:1` }]
      : [],
  )
  return { blocking, other: [`over-picture(${texts.length} texts, lowest ${Math.min(...ratios).toFixed(1)}:1)`] }
}
