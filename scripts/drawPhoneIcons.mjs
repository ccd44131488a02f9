// Draws the phone apps' launcher icons and launch screens from the app's logo
// (app/pictures/logo.svg) into android/ and ios/: `node scripts/drawPhoneIcons.mjs`.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { REPO_ROOT } from './lib/paths.mjs'

const logo = fs.readFileSync(path.join(REPO_ROOT, 'app', 'pictures', 'logo.svg'), 'utf8')
// the launchers round or cut the corners themselves: they get the logo without its own
const square = logo.replace(
  /<rect width="256" height="256" rx="\d+"/,
  '<rect width="256" height="256"',
)
const round = logo.replace(
  /<rect width="256" height="256" rx="\d+"/,
  '<circle cx="128" cy="128" r="128"',
)
// the adaptive icon's layer is cut to its middle two thirds (or less): the mark shrinks to fit
const foreground = square
  .replace(
    /(<rect [^>]*\/>)/,
    '$1<g transform="translate(128 128) scale(0.6) translate(-128 -128)">',
  )
  .replace('</svg>', '</g></svg>')
const androidRes = path.join(REPO_ROOT, 'android', 'app', 'src', 'main', 'res')
const iosAssets = path.join(REPO_ROOT, 'ios', 'App', 'App', 'Assets.xcassets')

async function write(svg, size, target, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svg), { density: 72 * Math.max(1, size / 256) }).resize(size, size)
  // the App Store refuses icons with an alpha channel
  if (opaque) image = image.flatten({ background: '#ffffff' }).removeAlpha()
  fs.mkdirSync(path.dirname(target), { recursive: true })
  await image.png().toFile(target)
}

/** A white screen of the given size with the logo in its middle, a quarter of its shorter side. */
async function writeLaunchScreen(width, height, target) {
  const side = Math.round(Math.min(width, height) / 4)
  const mark = await sharp(Buffer.from(logo), { density: 72 * Math.max(1, side / 256) })
    .resize(side, side)
    .png()
    .toBuffer()
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .composite([
      { input: mark, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) },
    ])
    .png()
    .toFile(target)
}

// Android launcher: 48 dp icons, and the adaptive icon's 108 dp foreground layer
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [density, scale] of Object.entries(densities)) {
  const folder = path.join(androidRes, `mipmap-${density}`)
  await write(logo, 48 * scale, path.join(folder, 'ic_launcher.png'))
  await write(round, 48 * scale, path.join(folder, 'ic_launcher_round.png'))
  await write(foreground, 108 * scale, path.join(folder, 'ic_launcher_foreground.png'))
}

// Android launch screens, in every folder the project has one
for (const folder of fs.readdirSync(androidRes).filter((name) => name.startsWith('drawable'))) {
  const file = path.join(androidRes, folder, 'splash.png')
  if (!fs.existsSync(file)) continue
  const { width, height } = await sharp(file).metadata()
  await writeLaunchScreen(width, height, file)
}

// iOS: one 1024 px icon, and the launch image at its three scales
await write(square, 1024, path.join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), {
  opaque: true,
})
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await writeLaunchScreen(2732, 2732, path.join(iosAssets, 'Splash.imageset', name))
}
console.log('drew the phone icons and launch screens')
