// The installed app's shell. One config serves both editions: QUORVEL_APPCODE picks the app id,
// the name and the web build that goes into the native projects, exactly as it picks them for
// the web build. QUORVEL_OUTDIR points at another build folder (the browser flows' builds).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

interface Edition {
  appId: string
  backgroundColor: string
  urlScheme: string
}

const appcode = process.env.QUORVEL_APPCODE ?? 'qvl'
const editions = JSON.parse(readFileSync(join(__dirname, 'resources', 'editions.json'), 'utf8')) as Record<string, Edition>
const edition = editions[appcode]
if (!edition) throw new Error(`QUORVEL_APPCODE=${JSON.stringify(appcode)} is not valid: expected "qvl" or "qvb"`)
const appname = process.env.QUORVEL_APPNAME ?? 'Quorvel'

const config: CapacitorConfig = {
  appId: edition.appId,
  appName: appcode === 'qvb' ? `${appname} Bet` : appname,
  webDir: process.env.QUORVEL_OUTDIR ?? `dist/${appcode}`,
  backgroundColor: edition.backgroundColor,
  android: {
    // The Android project builds either edition as a product flavour of its own (app id, name, icons).
    flavor: appcode,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
