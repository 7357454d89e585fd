/*
 * Regenerates the table from the settings and compares it with the README on disk, then looks up
 * each setting's row.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { envName, settingsTable } from '../src/core/settingsTable'
import { README, withSettingsTable } from './settings-table'

describe('README settings table', () => {
  const readme = readFileSync(README, 'utf8')

  it('is the table generated from the settings (run `npx tsx scripts/settings-table.ts --write` after a change)', () => {
    // Missing markers give null, which fails here just as an outdated table does.
    expect(withSettingsTable(readme)).toBe(readme)
  })

  it.each(settingsTable.map((d) => [d.name, envName(d.name)]))('lists %s with its variable %s', (name, variable) => {
    expect(readme).toContain(`| \`${name}\` | \`${variable}\` |`)
  })
})
