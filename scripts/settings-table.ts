// Writes the README's table of build settings from the settings table itself, so
// the two cannot drift apart. `npx tsx scripts/settings-table.ts` prints it;
// `--write` replaces the block between the markers in README.md.
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { envName, settingsTable } from '../src/core/settingsTable'

export const START = '<!-- settings-table:start -->'
export const END = '<!-- settings-table:end -->'
export const README = fileURLToPath(new URL('../README.md', import.meta.url))

const cell = (text: string): string => text.replace(/\|/g, '\\|')
const code = (text: string): string => (text === '' ? '(empty)' : `\`${cell(text)}\``)

export function settingsMarkdown(): string {
  const rows = settingsTable.map((d) => `| \`${d.name}\` | \`${envName(d.name)}\` | ${cell(d.meaning)} | ${code(d.default)} |`)
  return ['| setting | environment variable | meaning | default |', '|---|---|---|---|', ...rows].join('\n')
}

/** The README text with its settings block replaced; null when the markers are missing. */
export function withSettingsTable(readme: string): string | null {
  const start = readme.indexOf(START)
  const end = readme.indexOf(END)
  if (start < 0 || end < start) return null
  return `${readme.slice(0, start + START.length)}\n${settingsMarkdown()}\n${readme.slice(end)}`
}

function main(args: string[]) {
  if (!args.includes('--write')) {
    console.log(settingsMarkdown())
    return
  }
  const updated = withSettingsTable(readFileSync(README, 'utf8'))
  if (updated === null) {
    console.error(`README.md lacks the markers ${START} and ${END}.`)
    process.exit(1)
  }
  writeFileSync(README, updated)
  console.log('README.md: settings table updated.')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main(process.argv.slice(2))
