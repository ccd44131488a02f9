// Sample pictures in the manner of product photographs: one object on a plain, softly lit
// backdrop with its shadow on the floor. Drawers draw with the object's base at y = 0, about 300
// units tall and within x = ±160; the scene places and scales them.

/** Mixes a hex colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex, amount) {
  const value = parseInt(hex.slice(1), 16)
  const channels = [value >> 16, (value >> 8) & 255, value & 255]
  const target = amount > 0 ? 255 : 0
  const mixed = channels.map((c) => Math.round(c + (target - c) * Math.abs(amount)))
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}

/** Gives each gradient of one picture an id of its own. */
export class Art {
  constructor() {
    this.defs = []
    this.count = 0
  }
  id(kind) {
    this.count += 1
    return `${kind}${this.count}`
  }
  /** A left-to-right gradient: dark edges, a highlight left of the middle, as a lit cylinder. */
  rounded(color, { light = 0.35, dark = -0.25 } = {}) {
    const id = this.id('r')
    this.defs.push(
      `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">` +
        `<stop offset="0" stop-color="${shade(color, dark)}"/>` +
        `<stop offset="0.3" stop-color="${shade(color, light)}"/>` +
        `<stop offset="0.55" stop-color="${color}"/>` +
        `<stop offset="1" stop-color="${shade(color, dark * 1.4)}"/>` +
        `</linearGradient>`,
    )
    return `url(#${id})`
  }
  /** A top-to-bottom gradient from lighter to darker, as a lit flat face. */
  face(color, { top = 0.15, bottom = -0.12 } = {}) {
    const id = this.id('f')
    this.defs.push(
      `<linearGradient id="${id}" x1="0" x2="0" y1="0" y2="1">` +
        `<stop offset="0" stop-color="${shade(color, top)}"/>` +
        `<stop offset="1" stop-color="${shade(color, bottom)}"/>` +
        `</linearGradient>`,
    )
    return `url(#${id})`
  }
}

/**
 * One picture: `draw(art)` returns the object's SVG; `tint` colours the backdrop, `size` is the
 * object's height as a share of the picture's, `x` its centre as a share of the width.
 */
export function scene({ width, height, tint, draw, size = 0.64, x = 0.5, floor = 0.86 }) {
  const art = new Art()
  const body = draw(art)
  const scale = (height * size) / 300
  const floorY = height * floor
  const cx = width * x
  const back = shade(tint, 0.82)
  const front = shade(tint, 0.62)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
<defs>
<radialGradient id="backdrop" cx="${x}" cy="0.38" r="0.85">
<stop offset="0" stop-color="${shade(tint, 0.92)}"/><stop offset="0.6" stop-color="${back}"/><stop offset="1" stop-color="${front}"/>
</radialGradient>
<linearGradient id="floor" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="${shade(tint, 0.74)}"/><stop offset="1" stop-color="${shade(tint, 0.6)}"/></linearGradient>
<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${(14 * scale).toFixed(1)}"/></filter>
${art.defs.join('\n')}
</defs>
<rect width="${width}" height="${height}" fill="url(#backdrop)"/>
<rect y="${floorY - 40 * scale}" width="${width}" height="${height - floorY + 40 * scale}" fill="url(#floor)" opacity="0.55"/>
<ellipse cx="${cx}" cy="${floorY}" rx="${150 * scale}" ry="${20 * scale}" fill="#000" opacity="0.22" filter="url(#soft)"/>
<g transform="translate(${cx} ${floorY}) scale(${scale.toFixed(4)})">${body}</g>
</svg>`
}

/** Several of one object side by side, the back ones a little smaller and darker. */
export function row(art, count, spacing, drawOne) {
  const parts = []
  for (let i = count - 1; i >= 0; i--) {
    const offset = (i - (count - 1) / 2) * spacing
    const back = i % 2 === 1 && count > 2
    parts.push(
      `<g transform="translate(${offset} ${back ? -12 : 0}) scale(${back ? 0.94 : 1})">${drawOne(art, i)}</g>`,
    )
  }
  // the middle one last, so it stands in front
  return parts.join('')
}
