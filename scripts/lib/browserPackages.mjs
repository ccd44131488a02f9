// Chromium and the fonts of the browser tests, installed through apt-get when this process may.
import { spawnSync } from 'node:child_process'
import { aptInstall, canAptInstall } from './apt.mjs'
import { CHROMIUM_INSTALL_HINT, findChromium } from './chromium.mjs'

// the same packages as .ci/run
const CHROMIUM_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']
const FONT_PACKAGES = ['fonts-noto-cjk', 'fontconfig']

/** True when fontconfig knows a Chinese font; screenshots of Chinese screens need one. */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

/**
 * The Chromium to test with. When it or a Chinese font is missing and this runs as root with
 * apt-get, installs them first; otherwise prints how to. Undefined when there is no Chromium.
 */
export async function ensureChromium(env = process.env) {
  const chromium = findChromium(env)
  const missingFonts = hasChineseFont() ? [] : FONT_PACKAGES
  // a CHROMIUM_PATH that points nowhere is the caller's to fix; installing would not change it
  const wantsChromium = !chromium && !env.CHROMIUM_PATH
  if ((!wantsChromium && missingFonts.length === 0) || !canAptInstall(env)) {
    if (!chromium) console.error(CHROMIUM_INSTALL_HINT)
    else if (missingFonts.length) console.warn('no Chinese font found (fc-list :lang=zh)')
    return chromium
  }
  const packages = wantsChromium
    ? [...new Set([...CHROMIUM_PACKAGES, ...missingFonts])]
    : missingFonts
  const code = await aptInstall(packages, env)
  if (code !== 0) console.error(`apt-get failed (exit code ${code})`)
  const installed = findChromium(env)
  if (!installed) console.error(CHROMIUM_INSTALL_HINT)
  return installed
}
