#!/usr/bin/env node
// Regenerates every icon and splash screen from one picture per edition (resources/<edition>/logo.svg,
// the mark on a transparent ground) and the edition's colours in resources/editions.json:
//   node scripts/assets.mjs
// It draws the inputs the asset generator expects (a full icon, adaptive-icon layers, light and
// dark splash screens) into resources/<edition>/generated/, then lets it write the Android and iOS
// sets, and writes the web app's icons into public/icons/<edition>/. The outputs are committed.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = fileURLToPath(new URL('..', import.meta.url))
const editions = JSON.parse(readFileSync(join(root, 'resources', 'editions.json'), 'utf8'))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

const logo = (code, size) =>
  sharp(join(root, 'resources', code, 'logo.svg'), { density: 300 })
    .resize(size, size)
    .png()
    .toBuffer()

/** The mark centred on a square of the edition's colour; `scale` is the mark's share of the side. */
async function onGround(code, side, color, scale) {
  const mark = Math.round(side * scale)
  const offset = Math.round((side - mark) / 2)
  return sharp({ create: { width: side, height: side, channels: 4, background: color } })
    .composite([{ input: await logo(code, mark), left: offset, top: offset }])
    .png()
}

const plain = (side, color) => sharp({ create: { width: side, height: side, channels: 4, background: color } }).png()

function generate(args) {
  const result = spawnSync(npx, ['capacitor-assets', 'generate', ...args], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) throw new Error(`capacitor-assets ${args.join(' ')} failed`)
}

for (const [code, edition] of Object.entries(editions)) {
  const input = join(root, 'resources', code, 'generated')
  rmSync(input, { recursive: true, force: true })
  mkdirSync(input, { recursive: true })
  // Android crops adaptive icons to a circle or squircle of about 2/3 of the side: the mark stays inside.
  await (await onGround(code, 1024, edition.backgroundColor, 0.8)).toFile(join(input, 'icon-only.png'))
  await sharp(await logo(code, 560))
    .extend({ top: 232, bottom: 232, left: 232, right: 232, background: '#0000' })
    .png()
    .toFile(join(input, 'icon-foreground.png'))
  await plain(1024, edition.backgroundColor).toFile(join(input, 'icon-background.png'))
  await (await onGround(code, 2732, edition.backgroundColor, 0.25)).toFile(join(input, 'splash.png'))
  await (await onGround(code, 2732, edition.splashDark, 0.25)).toFile(join(input, 'splash-dark.png'))

  const web = join(root, 'public', 'icons', code)
  rmSync(web, { recursive: true, force: true })
  mkdirSync(web, { recursive: true })
  for (const size of [192, 512]) await (await onGround(code, size, edition.backgroundColor, 0.8)).toFile(join(web, `icon-${size}.png`))
  // A maskable icon may be cut to a circle of 80 % of its side.
  await (await onGround(code, 512, edition.backgroundColor, 0.6)).toFile(join(web, 'maskable-512.png'))
  await (await onGround(code, 180, edition.backgroundColor, 0.8)).toFile(join(web, 'apple-touch-icon.png'))
  await (await onGround(code, 64, edition.backgroundColor, 0.85)).toFile(join(web, 'favicon-64.png'))

  const assetPath = relative(root, input)
  // The prediction edition is the Android project's main set and the iOS project's AppIcon;
  // the betting edition is the Android flavour qvb and the iOS icon set AppIcon-qvb.
  if (code === 'qvl') generate(['--assetPath', assetPath, '--android', '--ios'])
  else {
    generate(['--assetPath', assetPath, '--android', '--androidFlavor', code])
    const scratch = join(root, 'resources', code, 'generated', 'ios', 'App')
    cpSync(join(root, 'ios', 'App', 'App', 'Assets.xcassets'), join(scratch, 'App', 'Assets.xcassets'), { recursive: true })
    generate(['--assetPath', assetPath, '--ios', '--iosProject', relative(root, scratch)])
    const target = join(root, 'ios', 'App', 'App', 'Assets.xcassets', `AppIcon-${code}.appiconset`)
    rmSync(target, { recursive: true, force: true })
    cpSync(join(scratch, 'App', 'Assets.xcassets', 'AppIcon.appiconset'), target, { recursive: true })
    rmSync(join(root, 'resources', code, 'generated', 'ios'), { recursive: true, force: true })
  }
}
