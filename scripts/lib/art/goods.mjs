// Goods that are not packages: clothes, devices, home wares, food and the deal posts' subjects.
import { shade } from './scene.mjs'
import { box, mark } from './packaging.mjs'

/**
 * Builds SVG markup as a plain string, not a finished picture. The origin is the middle of the
 * garment's foot: SVG's y grows downward, so the shirt rises into negative y, to -262 at the
 * shoulders and about -296 at the top of the hood. A falsy `print` leaves the chest bare;
 * otherwise it must carry `kind` and `color`.
 */
export function tshirt(art, { color, print, sleeves = 'short', hood = false }) {
  // Just the exact value 'long' gives long sleeves; anything else falls through to the short ones.
  const long = sleeves === 'long'
  // The two sleeves mirror each other in shape but take different shade amounts (-0.06 and -0.12),
  // so the sides don't look equally lit. Long ones end at y -36, short ones at -138.
  const sleevesPath = long
    ? `<path d="M-68 -252 L-150 -128 L-152 -36 L-116 -36 L-100 -150 Z" fill="${art.face(shade(color, -0.06))}"/><path d="M68 -252 L150 -128 L152 -36 L116 -36 L100 -150 Z" fill="${art.face(shade(color, -0.12))}"/>`
    : `<path d="M-68 -252 L-152 -190 L-122 -138 L-96 -160 Z" fill="${art.face(shade(color, -0.06))}"/><path d="M68 -252 L152 -190 L122 -138 L96 -160 Z" fill="${art.face(shade(color, -0.12))}"/>`
  // Later strings paint over earlier ones. The sleeves come first so that the body covers their
  // inner edges; the neckline or hood, the print and the hem strip must follow the body or it
  // would hide them.
  return (
    sleevesPath +
    `<path d="M-100 -240 Q-70 -262 -40 -262 Q0 -236 40 -262 Q70 -262 100 -240 L100 -10 Q0 6 -100 -10 Z" fill="${art.face(color)}"/>` +
    (hood
      ? `<path d="M-50 -262 Q0 -330 50 -262 Q0 -226 -50 -262 Z" fill="${shade(color, -0.15)}"/><path d="M-14 -236 V-180 M14 -236 V-180" stroke="${shade(color, 0.5)}" stroke-width="5"/>`
      : `<path d="M-40 -262 Q0 -230 40 -262" stroke="${shade(color, -0.2)}" stroke-width="8" fill="none"/>`) +
    (print ? mark(print.kind, 0, -160, 30, print.color) : '') +
    (long ? `<rect x="-100" y="-30" width="200" height="22" fill="${shade(color, -0.12)}"/>` : '')
  )
}

/**
 * The zip line comes last so that it runs unbroken over the quilting seams, and the seams follow
 * the body rectangle they are drawn on.
 */
export function downJacket(art, { color }) {
  // Five seams 46 apart, their ends at y -230, -184, -138, -92 and -46, inside the body's -258 to
  // -8. The curve's control point lies 12 lower than its ends, which makes the seam sag by half
  // that: the first one is at -224 in the middle.
  const quilts = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M-100 ${-230 + i * 46} Q0 ${-218 + i * 46} 100 ${-230 + i * 46}" stroke="${shade(color, -0.22)}" stroke-width="4" fill="none"/>`,
    )
    .join('')
  return (
    `<path d="M-66 -256 L-150 -150 L-150 -30 L-112 -30 L-100 -160 Z" fill="${art.face(shade(color, -0.08))}"/>` +
    `<path d="M66 -256 L150 -150 L150 -30 L112 -30 L100 -160 Z" fill="${art.face(shade(color, -0.16))}"/>` +
    `<rect x="-100" y="-258" width="200" height="250" rx="30" fill="${art.face(color)}"/>` +
    quilts +
    `<rect x="-40" y="-282" width="80" height="34" rx="14" fill="${shade(color, -0.1)}"/>` +
    `<line x1="0" x2="0" y1="-250" y2="-10" stroke="${shade(color, -0.45)}" stroke-width="5"/>`
  )
}

/**
 * One path makes both legs, its point at (0, -180) being where they part. The button's centre, y
 * -267, is the middle of the 26-high waistband that starts at -280, so the two must move together.
 */
export function jeans(art, { color }) {
  return (
    `<path d="M-90 -280 H90 L104 -10 H20 L0 -180 L-20 -10 H-104 Z" fill="${art.face(color)}"/>` +
    `<rect x="-90" y="-280" width="180" height="26" fill="${shade(color, -0.15)}"/>` +
    `<path d="M-70 -250 Q-60 -210 -20 -212 M70 -250 Q60 -210 20 -212" stroke="${shade(color, 0.35)}" stroke-width="4" fill="none" stroke-dasharray="8 6"/>` +
    `<circle cx="0" cy="-267" r="6" fill="#d9b25c"/>` +
    `<path d="M-96 -120 L-30 -110 M96 -120 L30 -110" stroke="${shade(color, 0.2)}" stroke-width="3" opacity="0.6"/>`
  )
}

/**
 * One sock per colour, in the order given; an empty list gives an empty string. The foot reaches
 * further right than the 62 between neighbours, so a later sock covers the toe of the one before
 * it.
 */
export function socks(art, { colors }) {
  return colors
    .map((color, i) => {
      // Centres the row on x 0 whatever its length: two colours land at -31 and 31, three at -62,
      // 0 and 62. The tilt uses the same offset at 6 degrees a step, so three socks lean by -6, 0
      // and 6.
      const x = (i - (colors.length - 1) / 2) * 62
      return `<g transform="translate(${x} 0) rotate(${(i - (colors.length - 1) / 2) * 6})"><path d="M-26 -280 H26 V-90 Q26 -60 56 -52 Q90 -44 86 -16 Q82 0 50 0 H-6 Q-26 0 -26 -30 Z" fill="${art.face(color)}"/><rect x="-26" y="-280" width="52" height="40" fill="${shade(color, -0.18)}"/><path d="M-26 -200 H26" stroke="#fff" stroke-width="8" opacity="0.7"/></g>`
    })
    .join('')
}

/**
 * The peak is painted after the crown to cover its lower edge, and it runs out to the right, so
 * the cap faces that way. The seams stop at about y -66 to stay clear of it.
 */
export function cap(art, { color }) {
  return (
    `<path d="M-120 -60 Q-130 -230 0 -235 Q130 -230 120 -60 Z" fill="${art.rounded(color)}"/>` +
    `<path d="M-120 -60 Q10 -40 130 -14 Q150 -4 124 4 Q10 8 -124 -40 Z" fill="${art.face(shade(color, -0.15))}"/>` +
    `<path d="M0 -235 V-70 M-62 -220 Q-80 -140 -70 -66 M62 -220 Q80 -140 70 -66" stroke="${shade(color, -0.25)}" stroke-width="4" fill="none"/>` +
    `<circle cx="0" cy="-236" r="10" fill="${shade(color, -0.2)}"/>`
  )
}

/**
 * The toe points right. `accent` has no default and must be given, while the sole falls back to
 * white. The sole is painted after the upper and overlaps its bottom edge by 6 units, which leaves
 * no gap between them. The four laces step 24 right and 18 down, from (-50, -180) to (22, -126),
 * following the slope of the front.
 */
export function sneaker(art, { color, sole = '#ffffff', accent }) {
  return (
    `<path d="M-172 -24 Q-178 -120 -150 -165 Q-115 -150 -82 -152 Q-64 -210 -24 -204 Q30 -160 90 -112 Q170 -96 176 -40 L176 -24 Z" fill="${art.face(color)}"/>` +
    `<path d="M-150 -165 Q-115 -150 -82 -152 L-96 -132 Q-130 -134 -152 -146 Z" fill="${shade(color, -0.35)}"/>` +
    `<path d="M-176 -30 H182 Q184 0 160 0 H-160 Q-180 0 -176 -30 Z" fill="${art.face(sole, { top: 0, bottom: -0.12 })}"/>` +
    `<path d="M-150 -60 Q-20 -40 120 -100" stroke="${accent}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<line x1="${-50 + i * 24}" y1="${-180 + i * 18}" x2="${-20 + i * 24}" y2="${-194 + i * 18}" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join('')
  )
}

/**
 * Both buds come from one drawing. With s = -1 the scale flips it, so the dark inner ellipses face
 * each other at x -58 and 58. The translate has to stand before the scale, or the flip would also
 * turn the offset and put both buds on the same side. They are painted after the case and hang 30
 * units over its top edge.
 */
export function earbuds(art, { color }) {
  return (
    `<rect x="-110" y="-150" width="220" height="150" rx="70" fill="${art.rounded(color)}"/>` +
    `<path d="M-110 -96 H110" stroke="${shade(color, -0.2)}" stroke-width="4"/>` +
    `<circle cx="0" cy="-60" r="6" fill="#7ed957"/>` +
    [-1, 1]
      .map(
        (s) =>
          `<g transform="translate(${s * 70} -210) scale(${s} 1)"><ellipse cx="0" cy="0" rx="34" ry="30" fill="${art.rounded(color)}"/><rect x="-4" y="10" width="20" height="80" rx="10" fill="${art.rounded(color)}"/><ellipse cx="-12" cy="-4" rx="14" ry="12" fill="${shade(color, -0.3)}"/></g>`,
      )
      .join('')
  )
}

/**
 * The tilted group opens in the first string and closes in the last, so a new part belongs between
 * them to lean with the rest. Of the four lights at x -30, -10, 10 and 30, the first three take
 * `accent` and the fourth a shade of the body, like a charge gauge at three of four.
 */
export function powerBank(art, { color, accent }) {
  return (
    `<g transform="rotate(-8)"><rect x="-80" y="-290" width="160" height="290" rx="26" fill="${art.rounded(color)}"/>` +
    `<rect x="-40" y="-282" width="80" height="10" rx="5" fill="${shade(color, -0.4)}"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<circle cx="${-30 + i * 20}" cy="-60" r="6" fill="${i < 3 ? accent : shade(color, -0.2)}"/>`,
      )
      .join('') +
    `<rect x="-60" y="-260" width="14" height="220" rx="7" fill="#fff" opacity="0.25"/></g>`
  )
}

/**
 * `content` is SVG markup inserted as it stands, over the screen and under the glare. It isn't
 * clipped, so it has to keep within the screen's x -80 to 80 and y -290 to -10.
 */
export function phone(art, { color, screen, content = '' }) {
  return (
    `<rect x="-90" y="-300" width="180" height="300" rx="28" fill="${art.rounded(color)}"/>` +
    `<rect x="-80" y="-290" width="160" height="280" rx="20" fill="${art.face(screen, { top: 0.25, bottom: -0.1 })}"/>` +
    `<rect x="-26" y="-284" width="52" height="12" rx="6" fill="${shade(color, -0.3)}"/>` +
    content +
    `<path d="M-80 -290 L30 -290 L-80 -120 Z" fill="#fff" opacity="0.12"/>`
  )
}

/** The phone-bill post's screen: a coupon with a notch and a signal mark. */
export function couponScreen(color) {
  // The drawing spans x -60 to 60 and y -210 to -66, which fits the screen of `phone` when passed
  // as its `content`. The two arcs of radius 14 curve inward and bite the notches out of the
  // coupon's sides. The signal bars grow upward from a shared foot: the first is -156 + 14 = -142,
  // the last -186 + 44 = -142.
  return (
    `<path d="M-60 -210 H60 V-180 a14 14 0 0 0 0 28 V-120 H-60 V-152 a14 14 0 0 0 0 -28 Z" fill="${color}"/>` +
    `<line x1="-28" y1="-200" x2="-28" y2="-130" stroke="#fff" stroke-width="3" stroke-dasharray="6 5"/>` +
    [0, 1, 2, 3]
      .map(
        (i) =>
          `<rect x="${-6 + i * 14}" y="${-156 - i * 10}" width="9" height="${14 + i * 10}" rx="2" fill="#fff"/>`,
      )
      .join('') +
    `<rect x="-50" y="-90" width="100" height="24" rx="12" fill="${shade(color, 0.5)}"/>`
  )
}

/**
 * The grille is 8 rows of 6 holes, with centres from x -42 to 43 and y -180 to -54. That stays
 * inside the panel behind them (x -62 to 62, y -200 to -40); a change in spacing or count has to
 * respect it.
 */
export function speaker(art, { color }) {
  return (
    `<rect x="-70" y="-260" width="140" height="260" rx="60" fill="${art.rounded(color)}"/>` +
    `<rect x="-62" y="-200" width="124" height="160" rx="40" fill="${shade(color, -0.25)}"/>` +
    Array.from({ length: 8 }, (_, r) =>
      Array.from(
        { length: 6 },
        (_, c) =>
          `<circle cx="${-42 + c * 17}" cy="${-180 + r * 18}" r="4" fill="${shade(color, -0.45)}"/>`,
      ).join(''),
    ).join('') +
    `<circle cx="0" cy="-230" r="8" fill="${shade(color, 0.4)}"/>`
  )
}

/**
 * The strap is an unfilled ellipse with a 40-wide stroke, which is why `art.rounded` supplies a
 * stroke here instead of a fill. The pulse line is written in relative steps that cancel out
 * vertically (-12 + 22 - 10 = 0), so it ends level with its start, at x 22.
 */
export function band(art, { color, face = '#1d2430' }) {
  return (
    `<ellipse cx="0" cy="-130" rx="100" ry="126" fill="none" stroke="${art.rounded(color)}" stroke-width="40"/>` +
    `<rect x="-46" y="-40" width="92" height="70" rx="26" fill="${art.rounded(face)}" transform="translate(0 -20)"/>` +
    `<rect x="-32" y="-50" width="64" height="44" rx="14" fill="#263a52"/>` +
    `<path d="M-22 -28 h10 l6 -12 l8 22 l6 -10 h14" stroke="#59e0a5" stroke-width="4" fill="none"/>`
  )
}

export function keyboard(art, { color, keys }) {
  const rows = [0, 1, 2, 3, 4]
  return (
    `<path d="M-160 -20 L-130 -120 H130 L160 -20 Z" fill="${art.face(color)}"/>` +
    `<path d="M-160 -20 H160 V0 H-160 Z" fill="${shade(color, -0.3)}"/>` +
    rows
      .map((r) =>
        Array.from({ length: 12 - (r === 4 ? 5 : 0) }, (_, c) => {
          // Rows are 18 apart and keys 14 high, which leaves a gap of 4 between rows.
          const y = -112 + r * 18
          // The back row is pushed in by 24 and the front row by 0, so the rows' left ends follow
          // the slanted side of the case: row 0 starts at -148 + 24 = -124.
          const inset = (4 - r) * 6
          const x = -148 + inset + c * (24 + (r === 4 ? 10 : 0)) + (r === 4 ? 20 : 0)
          // `keys` must hold three colours; further ones are ignored. Adding row and column shifts
          // the pattern by one in each row, so the colours run in diagonals: row 0 column 1 and
          // row 1 column 0 both take `keys[1]`.
          const hue = [keys[0], keys[1], keys[2]][(r + c) % 3]
          return `<rect x="${x}" y="${y}" width="${r === 4 && c === 3 ? 90 : 20}" height="14" rx="3" fill="${hue}"/>`
        }).join(''),
      )
      .join('')
  )
}

/**
 * The wheel is painted over the line that parts the two buttons, so the line seems to run
 * underneath it.
 */
export function mouse(art, { color }) {
  return (
    `<ellipse cx="0" cy="-110" rx="84" ry="116" fill="${art.rounded(color)}"/>` +
    `<path d="M0 -226 V-140" stroke="${shade(color, -0.35)}" stroke-width="4"/>` +
    `<rect x="-8" y="-200" width="16" height="34" rx="8" fill="${shade(color, -0.5)}"/>` +
    `<path d="M-84 -130 Q0 -110 84 -130" stroke="${shade(color, -0.25)}" stroke-width="3" fill="none"/>`
  )
}

/**
 * `color` goes into the strokes unchanged, while the plugs keep their own greys. The second plug
 * turns about (-145, -187), the centre of its rectangle; if the rectangle moves, that point must
 * move too.
 */
export function cable(art, { color }) {
  // Three hollow ellipses make the coil. Each step moves 10 right and 6 down and takes 8 and 6 off
  // the radii, so the lowest points coincide: -130 + 90, -124 + 84 and -118 + 78 are all -40.
  const loops = [0, 1, 2]
    .map(
      (i) =>
        `<ellipse cx="${i * 10 - 10}" cy="${-130 + i * 6}" rx="${120 - i * 8}" ry="${90 - i * 6}" fill="none" stroke="${color}" stroke-width="14"/>`,
    )
    .join('')
  return (
    loops +
    `<path d="M100 -80 Q150 -40 120 -10" stroke="${color}" stroke-width="14" fill="none"/>` +
    `<rect x="100" y="-20" width="50" height="26" rx="8" fill="${art.rounded('#d9d9d9')}"/><rect x="150" y="-14" width="22" height="14" rx="4" fill="#9a9a9a"/>` +
    `<rect x="-170" y="-200" width="50" height="26" rx="8" fill="${art.rounded('#d9d9d9')}" transform="rotate(-30 -145 -187)"/>`
  )
}

/**
 * `color` reaches just the handle; the base, bristles and button are fixed. The handle ends at y
 * -60, exactly the top of the base, so their heights depend on each other.
 */
export function toothbrush(art, { color }) {
  return (
    `<rect x="-50" y="-60" width="100" height="60" rx="20" fill="${art.rounded('#f0f0f0')}"/>` +
    `<path d="M-26 -60 L-22 -250 Q-20 -262 -12 -264 V-300 H12 V-264 Q20 -262 22 -250 L26 -60 Z" fill="${art.rounded(color)}"/>` +
    `<rect x="-10" y="-296" width="20" height="26" fill="#fff"/><circle cx="0" cy="-170" r="10" fill="#fff" opacity="0.8"/>`
  )
}

/**
 * Two sticks in one case colour: an open one on the left, whose slanted tip alone shows `color`,
 * and a closed one on the right. The right one is moved before it is turned, so it tilts about its
 * own foot.
 */
export function lipstick(art, { color, caseColor }) {
  return (
    `<g transform="translate(-55 0)"><rect x="-40" y="-170" width="80" height="170" rx="8" fill="${art.rounded(caseColor)}"/><rect x="-30" y="-230" width="60" height="64" fill="${art.rounded(shade(caseColor, 0.3))}"/><path d="M-24 -230 V-270 L24 -300 V-230 Z" fill="${art.rounded(color)}"/></g>` +
    `<g transform="translate(70 0) rotate(8)"><rect x="-42" y="-210" width="84" height="210" rx="8" fill="${art.rounded(caseColor)}"/><rect x="-42" y="-90" width="84" height="10" fill="${shade(caseColor, 0.4)}"/></g>`
  )
}

/**
 * Without `accent` the lower trim line is left out and just the crease is drawn.
 */
export function pillow(art, { color, accent }) {
  return (
    `<path d="M-160 -40 Q-170 -150 -150 -210 Q0 -190 150 -210 Q170 -150 160 -40 Q0 -20 -160 -40 Z" fill="${art.face(color)}"/>` +
    `<path d="M-140 -150 Q0 -100 140 -150" stroke="${shade(color, -0.12)}" stroke-width="6" fill="none"/>` +
    (accent
      ? `<path d="M-150 -70 Q0 -50 150 -70" stroke="${accent}" stroke-width="8" fill="none"/>`
      : '')
  )
}

/** Folded textiles in a stack: bedding, towels or a blanket. */
export function foldStack(art, { colors, stripe }) {
  // The first colour lies at the bottom and later ones pile on top; an empty list gives an empty
  // string.
  return colors
    .map((color, i) => {
      // The step of 62 against a fold height of 60 leaves a 2-unit gap between folds. Three
      // colours have their tops at -60, -122 and -184. The stripe goes on even indexes, so in that
      // stack it marks the bottom and top folds and skips the middle one.
      const y = -i * 62
      return (
        `<rect x="-140" y="${y - 60}" width="280" height="60" rx="26" fill="${art.face(color)}"/>` +
        `<path d="M-140 ${y - 30} h280" stroke="${shade(color, -0.12)}" stroke-width="3"/>` +
        (stripe && i % 2 === 0
          ? `<rect x="-140" y="${y - 40}" width="280" height="10" fill="${stripe}" opacity="0.8"/>`
          : '')
      )
    })
    .join('')
}

/**
 * The lid follows the body and overlaps it by 10 units (-240 against -250), hiding the body's
 * rounded top corners.
 */
export function thermos(art, { color }) {
  return (
    `<rect x="-56" y="-250" width="112" height="250" rx="20" fill="${art.rounded(color)}"/>` +
    `<rect x="-60" y="-300" width="120" height="60" rx="14" fill="${art.rounded('#d8dadf')}"/>` +
    `<rect x="-56" y="-40" width="112" height="14" fill="${shade(color, -0.2)}"/>` +
    `<rect x="-40" y="-236" width="12" height="190" rx="6" fill="#fff" opacity="0.35"/>`
  )
}

/**
 * The arm ends at (60, -270), inside the triangular head, so the head must be painted after it to
 * cover the end. The joint circle sits on the arm's bend at (-40, -170) and has to follow it.
 */
export function lamp(art, { color }) {
  return (
    `<ellipse cx="0" cy="-12" rx="90" ry="16" fill="${art.rounded(color)}"/>` +
    `<path d="M-6 -20 L-40 -170 L60 -270" stroke="${color}" stroke-width="14" fill="none" stroke-linejoin="round"/>` +
    `<path d="M30 -300 L130 -250 L100 -200 Z" fill="${art.face(color)}"/>` +
    `<path d="M100 -200 L130 -250 L145 -232 Z" fill="#fff6c8"/>` +
    `<circle cx="-40" cy="-170" r="12" fill="${shade(color, -0.3)}"/>`
  )
}

/**
 * The last path is the front wall. It isn't closed, but SVG fills it as if a straight line joined
 * its ends at y -70. It covers the lower part of the inner ellipse, which makes the inside look
 * sunk behind the wall, so it can't be moved ahead of the ellipses.
 */
export function pan(art, { color }) {
  return (
    `<ellipse cx="-30" cy="-70" rx="130" ry="50" fill="${art.rounded(color)}"/>` +
    `<ellipse cx="-30" cy="-82" rx="116" ry="40" fill="${shade(color, -0.35)}"/>` +
    `<ellipse cx="-50" cy="-90" rx="60" ry="16" fill="#fff" opacity="0.12"/>` +
    `<path d="M96 -86 L200 -130" stroke="#3a2b22" stroke-width="22" stroke-linecap="round"/>` +
    `<path d="M-160 -70 Q-150 -20 -30 -20 Q90 -20 100 -70" fill="${shade(color, -0.2)}"/>`
  )
}

export function storageBoxes(art, { lid }) {
  // Draws one box from the y of its foot and half its width at the bottom. The lid overhangs by 6
  // on both sides, hence the width of 2 * w + 12, and its top edge is 104 above the foot.
  const one = (y, w) =>
    `<path d="M${-w} ${y} L${-w + 10} ${y - 90} H${w - 10} L${w} ${y} Z" fill="#c9dde9" opacity="0.92" stroke="#a9c4d4" stroke-width="3"/>` +
    `<rect x="${-w - 6}" y="${y - 104}" width="${2 * w + 12}" height="18" rx="6" fill="${lid}"/>` +
    `<rect x="${-w + 20}" y="${y - 80}" width="${w * 0.5}" height="60" fill="#fff" opacity="0.35"/>`
  // The step of 104 equals the height up to the lid's top, so a box stands exactly on the lid
  // below. The half widths shrink by 12 to narrow the stack.
  return one(0, 130) + one(-104, 118) + one(-208, 106)
}

/**
 * Three bars 44 high are stacked 44 apart, the first at the bottom. Sideways shift and tilt change
 * together, -12 and -4 degrees, then 0 and 0, then 12 and 4, for a loosely piled look. The wrapper
 * spans the full bar, and the bare chocolate is painted over its right 90 units.
 */
export function chocolate(art, { color, wrap }) {
  return [0, 1, 2]
    .map((i) => {
      const y = -i * 44
      return `<g transform="translate(${i * 12 - 12} ${y}) rotate(${i * 4 - 4})"><rect x="-130" y="-44" width="260" height="44" rx="6" fill="${art.face(wrap)}"/><rect x="40" y="-44" width="90" height="44" rx="6" fill="${art.face(color)}"/>${[0, 1].map((k) => `<rect x="${50 + k * 40}" y="-38" width="32" height="32" rx="4" fill="${shade(color, 0.12)}"/>`).join('')}${mark('ring', -60, -22, 14, shade(wrap, 0.6))}</g>`
    })
    .join('')
}

/**
 * `cups` holds the front row of five eggs, despite its name.
 */
export function eggs(art, { tray = '#d9c7a7', shell = '#f3e0c4' }) {
  const cups = Array.from(
    { length: 5 },
    (_, i) =>
      `<ellipse cx="${-120 + i * 60}" cy="-70" rx="28" ry="36" fill="${art.rounded(shell, { light: 0.3, dark: -0.15 })}"/>`,
  ).join('')
  // Four eggs at x -90 to 90, half a step off the front row's -120 to 120, so they show through
  // its gaps.
  const back = Array.from(
    { length: 4 },
    (_, i) =>
      `<ellipse cx="${-90 + i * 60}" cy="-100" rx="27" ry="34" fill="${art.rounded(shade(shell, -0.05), { light: 0.25, dark: -0.2 })}"/>`,
  ).join('')
  // The tray is painted twice so that the eggs sit inside it: once behind the front row and once
  // as a lower lip before it. The transforms apply from right to left, so the lip's edges become
  // 0.6 * (-60 - 10) = -42 and 0.6 * (0 - 10) = -6, which covers the front eggs' bottoms at -34.
  return (
    back +
    `<path d="M-160 -60 H160 L140 0 H-140 Z" fill="${art.face(tray)}"/>` +
    cups +
    `<path d="M-160 -60 H160 L140 0 H-140 Z" fill="${art.face(tray)}" opacity="0.9" transform="translate(0 0) scale(1 0.6) translate(0 -10)"/>`
  )
}

export function tissueBox(art, { color, pattern }) {
  // `box` takes the front's dots as ready markup in `decor`: five of them, 45 apart from x -90 to
  // 90, at half the front's height of 120. The tissue is added after the box so that it comes out
  // on top.
  return (
    box(art, {
      front: color,
      width: 240,
      height: 120,
      depth: 130,
      decor: [0, 1, 2, 3, 4]
        .map(
          (i) => `<circle cx="${-90 + i * 45}" cy="-60" r="14" fill="${pattern}" opacity="0.8"/>`,
        )
        .join(''),
    }) +
    `<path d="M-30 -150 Q-10 -220 30 -190 Q60 -230 80 -165 Q40 -150 -30 -150 Z" fill="#ffffff" stroke="#e6e6e6" stroke-width="2"/>`
  )
}

/**
 * The sachets fan out about the origin, below their bottom edges. The - 1 in the angle centres a
 * fan of three, at -12, 0 and 12 degrees; two colours give -12 and 0 and lean left. Later sachets
 * cover earlier ones.
 */
export function maskSachets(art, { colors }) {
  return colors
    .map(
      (color, i) =>
        `<g transform="rotate(${(i - 1) * 12} 0 0)"><rect x="-80" y="-270" width="160" height="250" rx="14" fill="${art.face(color)}"/><path d="M-50 -200 Q0 -230 50 -200 Q55 -130 0 -100 Q-55 -130 -50 -200 Z" fill="#fff" opacity="0.7"/><circle cx="-20" cy="-180" r="6" fill="${shade(color, -0.3)}"/><circle cx="20" cy="-180" r="6" fill="${shade(color, -0.3)}"/></g>`,
    )
    .join('')
}

export function podsTub(art, { lid, pods }) {
  const body = `<path d="M-120 0 L-130 -190 H130 L120 0 Z" fill="${art.face('#f4f7fb')}" opacity="0.92"/>`
  // Pods fill rows of four from the bottom: index 5 is column 1 of row 1, at x -26 and y -106.
  // Three rows, or 12 pods, stay below the rim at y -190; a fourth would be centred above it.
  const inside = pods
    .map(
      (color, i) =>
        `<ellipse cx="${-80 + (i % 4) * 54}" cy="${-60 - Math.floor(i / 4) * 46}" rx="26" ry="20" fill="${color}" opacity="0.85"/>`,
    )
    .join('')
  // The pods come before the tub wall, whose opacity of 0.92 lets them show faintly through it.
  // The other way round they would lie on its outside.
  return (
    inside +
    body +
    `<rect x="-140" y="-230" width="280" height="44" rx="12" fill="${art.face(lid)}"/><rect x="-40" y="-244" width="80" height="18" rx="9" fill="${shade(lid, -0.2)}"/>`
  )
}

/**
 * The flap starts 10 units above the pack's top edge, so it stands out as a raised lid.
 */
export function wipes(art, { color }) {
  return (
    `<rect x="-150" y="-110" width="300" height="110" rx="40" fill="${art.face(color)}"/>` +
    `<rect x="-70" y="-120" width="140" height="30" rx="14" fill="${art.face(shade(color, -0.3))}"/>` +
    mark('wave', 0, -50, 22, '#fff')
  )
}

/**
 * A cylinder on its side: far end, body, then near end. The ends' vertical radius of 110 is half
 * the body's height of 220 and they share its middle, y -110, so the outlines meet; these numbers
 * have to change together.
 */
export function garbageRoll(art, { color }) {
  return (
    `<ellipse cx="60" cy="-110" rx="60" ry="110" fill="${shade(color, -0.25)}"/>` +
    `<rect x="-120" y="-220" width="180" height="220" fill="${art.face(color)}"/>` +
    `<ellipse cx="-120" cy="-110" rx="60" ry="110" fill="${art.rounded(color)}"/>` +
    `<ellipse cx="-120" cy="-110" rx="20" ry="38" fill="#ffffff" opacity="0.85"/>` +
    `<path d="M60 -20 Q140 0 180 -10 L170 0 H60 Z" fill="${color}"/>`
  )
}

// --- the deal posts' subjects ---

export function takeawayBag(art, { color, bowl }) {
  // `bowl` is a colour. The bowl's rim is painted before its body, whose flat top runs through the
  // rim's middle at y -110, so the front half is hidden and the back half reads as the opening.
  return (
    `<path d="M-110 0 L-120 -220 H120 L110 0 Z" fill="${art.face(color)}"/>` +
    `<path d="M-120 -220 L-96 -246 H96 L120 -220 Z" fill="${shade(color, -0.15)}"/>` +
    `<path d="M-50 -240 Q-50 -300 0 -300 Q50 -300 50 -240" stroke="${shade(color, -0.35)}" stroke-width="10" fill="none"/>` +
    `<ellipse cx="0" cy="-110" rx="64" ry="16" fill="${shade(bowl, 0.3)}"/>` +
    `<path d="M-64 -110 Q-60 -50 0 -50 Q60 -50 64 -110 Z" fill="${bowl}"/>` +
    `<path d="M-30 -140 L40 -90 M-10 -150 L50 -100" stroke="#7a4b2a" stroke-width="6" stroke-linecap="round"/>`
  )
}

export function basket(art, { color, produce }) {
  // Each entry of `produce` is an array of fill, x, y and radius, in the basket's own coordinates.
  const items = produce
    .map(([fill, x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${art.rounded(fill)}"/>`)
    .join('')
  // The produce lies between the handle and the front wall. The wall hides what falls below y
  // -150: a circle at y -170 with radius 40 shows from -210 to -150 and loses its last 20 units.
  // The slats are 44 apart at the top and 40 at the bottom, so the outer ones lean inward like the
  // sides.
  return (
    `<path d="M-100 -170 Q0 -300 100 -170" stroke="${shade(color, -0.3)}" stroke-width="12" fill="none"/>` +
    items +
    `<path d="M-150 -150 H150 L120 0 H-120 Z" fill="${art.face(color)}"/>` +
    Array.from(
      { length: 6 },
      (_, i) =>
        `<line x1="${-110 + i * 44}" y1="-140" x2="${-96 + i * 40}" y2="-10" stroke="${shade(color, -0.2)}" stroke-width="4"/>`,
    ).join('') +
    `<path d="M-140 -100 H140 M-132 -55 H132" stroke="${shade(color, -0.2)}" stroke-width="4"/>`
  )
}

export function tablet(art, { color, screen }) {
  // `screen` is a colour, used for the display and again for the play triangle, which looks cut
  // out of the white disc. The progress bar is two rectangles with one origin, a faint one 240
  // wide and a solid one of 90, so it stands at 37.5 percent.
  return (
    `<rect x="-160" y="-250" width="320" height="220" rx="18" fill="${art.rounded(color)}"/>` +
    `<rect x="-148" y="-238" width="296" height="196" rx="10" fill="${art.face(screen, { top: 0.2, bottom: -0.25 })}"/>` +
    `<circle cx="0" cy="-140" r="44" fill="#fff" opacity="0.9"/><path d="M-14 -164 L24 -140 L-14 -116 Z" fill="${screen}"/>` +
    `<rect x="-120" y="-70" width="240" height="8" rx="4" fill="#fff" opacity="0.4"/><rect x="-120" y="-70" width="90" height="8" rx="4" fill="#fff"/>` +
    `<path d="M-30 -30 L-60 0 H60 L30 -30 Z" fill="${shade(color, -0.2)}"/>`
  )
}

/**
 * The headlight at x 150 makes the car face right. The wheels come last, over the body and the
 * strip along its foot.
 */
export function car(art, { color }) {
  return (
    `<path d="M-170 -40 Q-172 -90 -140 -100 L-90 -108 L-50 -170 Q-40 -182 -20 -182 H70 Q90 -182 104 -168 L140 -110 Q176 -100 176 -60 L176 -40 Z" fill="${art.face(color)}"/>` +
    `<path d="M-40 -160 H0 V-112 H-76 Z" fill="#cfe6f5"/><path d="M16 -160 H70 Q82 -160 90 -150 L116 -112 H16 Z" fill="#cfe6f5"/>` +
    `<rect x="-176" y="-60" width="352" height="24" rx="10" fill="${shade(color, -0.2)}"/>` +
    `<rect x="150" y="-90" width="26" height="14" rx="4" fill="#ffe08a"/>` +
    [-100, 100]
      .map(
        (x) =>
          `<circle cx="${x}" cy="-30" r="34" fill="#2b2b2b"/><circle cx="${x}" cy="-30" r="14" fill="#c9c9c9"/>`,
      )
      .join('')
  )
}

/**
 * Three colours give a fan: shifts of -30, 0 and 30, rises of 0, 26 and 52, tilts of -8, 0 and 8
 * degrees. The last card is on top. Chip, line and ring sit inside the card's group and so move
 * with it.
 */
export function bankCards(art, { colors }) {
  return colors
    .map(
      (color, i) =>
        `<g transform="translate(${i * 30 - 30} ${-i * 26}) rotate(${-8 + i * 8})"><rect x="-140" y="-190" width="280" height="176" rx="16" fill="${art.face(color)}"/><rect x="-110" y="-140" width="46" height="34" rx="6" fill="#e6c35c"/><rect x="-110" y="-60" width="180" height="12" rx="6" fill="#fff" opacity="0.6"/>${mark('ring', 90, -150, 16, '#fff')}</g>`,
    )
    .join('')
}

/**
 * The sleeve's corners follow the cup's taper: at y -180 the wall is at x 76 and at y -90 near 70.
 * If the cup's outline changes, the sleeve must be worked out again, or it will stick out or fall
 * short.
 */
export function coffeeCup(art, { sleeve }) {
  return (
    `<path d="M-80 -250 L-66 -10 Q-64 0 -52 0 H52 Q64 0 66 -10 L80 -250 Z" fill="${art.rounded('#ffffff', { light: 0.2, dark: -0.1 })}"/>` +
    `<path d="M-76 -180 L-70 -90 H70 L76 -180 Z" fill="${art.rounded(sleeve)}"/>` +
    `<rect x="-92" y="-272" width="184" height="26" rx="10" fill="${art.rounded('#3b2a20')}"/>` +
    `<path d="M-70 -286 H70 L62 -272 H-62 Z" fill="#4a3528"/>` +
    `<path d="M-10 -300 q14 -20 0 -40 M20 -300 q14 -20 0 -40" stroke="#c8b09a" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>`
  )
}

/**
 * The food is painted first and the bag over it, so whatever reaches below y -200 disappears into
 * the bag; the two round pieces show little more than their upper halves.
 */
export function groceryBag(art, { color }) {
  return (
    `<rect x="-40" y="-300" width="20" height="120" rx="6" fill="#f5d04c" transform="rotate(-14 -30 -240)"/>` +
    `<path d="M10 -290 Q30 -330 44 -300 L40 -200 H14 Z" fill="#5fae3e"/><ellipse cx="28" cy="-215" rx="26" ry="40" fill="#e8542f"/>` +
    `<circle cx="70" cy="-200" r="34" fill="${art.rounded('#8bc34a')}"/><circle cx="-70" cy="-195" r="36" fill="${art.rounded('#f39c12')}"/>` +
    `<path d="M-120 0 L-130 -200 H130 L120 0 Z" fill="${art.face(color)}"/>` +
    `<path d="M-130 -200 L-120 -180 H120 L130 -200" fill="${shade(color, -0.2)}"/>`
  )
}

/**
 * The tilted group opens in the first string and closes at the end of the third, so the envelope,
 * flap and seal lean together while the loose coin stays upright in its own group.
 */
export function redEnvelope(art) {
  return (
    `<g transform="rotate(-10)"><rect x="-110" y="-300" width="220" height="290" rx="16" fill="${art.face('#e53935')}"/>` +
    `<path d="M-110 -230 Q0 -160 110 -230 V-286 Q110 -300 96 -300 H-96 Q-110 -300 -110 -286 Z" fill="${shade('#e53935', -0.15)}"/>` +
    `<circle cx="0" cy="-190" r="34" fill="#f7c948"/><circle cx="0" cy="-190" r="20" fill="none" stroke="#d4a017" stroke-width="5"/></g>` +
    `<g transform="translate(120 0)"><circle cx="0" cy="-40" r="40" fill="${art.rounded('#f7c948')}"/><circle cx="0" cy="-40" r="24" fill="none" stroke="#d4a017" stroke-width="5"/></g>`
  )
}

export function popcorn(art) {
  // The stripes narrow with the tub: 44 apart and 22 wide at the top, 36 apart and 18 wide at the
  // foot. The last runs from x 76 to 98 down to 64 to 82, inside the tub's 110 and 84.
  const stripes = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<path d="M${-100 + i * 44} -210 L${-80 + i * 36} 0 H${-62 + i * 36} L${-78 + i * 44} -210 Z" fill="#e53935"/>`,
    )
    .join('')
  // Two rows of seven, with odd indexes raised by 8. Seven being odd, the raised columns swap
  // between rows: index 0 is at y -226, while index 7 above it is at -226 - 26 - 8 = -260.
  const kernels = Array.from(
    { length: 14 },
    (_, i) =>
      `<circle cx="${-90 + (i % 7) * 30}" cy="${-226 - Math.floor(i / 7) * 26 - (i % 2) * 8}" r="22" fill="${art.rounded('#fff3cf', { light: 0.3, dark: -0.1 })}"/>`,
  ).join('')
  // The tub hides the lower edge of the bottom kernels, and the stripes must come after its white
  // shape to be seen.
  return kernels + `<path d="M-110 -210 H110 L84 0 H-84 Z" fill="#ffffff"/>` + stripes
}

/**
 * The plate is painted first and the green fruit last, so that it rests over the other two, whose
 * lower edges reach into the plate's ellipse.
 */
export function fruitPlate(art) {
  return (
    `<ellipse cx="0" cy="-24" rx="170" ry="30" fill="${art.rounded('#f3f3f3', { light: 0.3, dark: -0.15 })}"/>` +
    `<circle cx="-70" cy="-96" r="62" fill="${art.rounded('#e53935')}"/><path d="M-70 -156 q6 -20 20 -26" stroke="#6d4c41" stroke-width="6" fill="none"/>` +
    `<circle cx="60" cy="-90" r="58" fill="${art.rounded('#fb8c00')}"/>` +
    `<circle cx="-5" cy="-170" r="54" fill="${art.rounded('#7cb342')}"/><path d="M-5 -224 q10 -16 26 -18" stroke="#6d4c41" stroke-width="6" fill="none"/>`
  )
}
