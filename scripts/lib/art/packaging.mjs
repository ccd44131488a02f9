// Packaged goods: pouches, boxes, bottles, cartons, jars and tubes, with plain marks for labels.
import { shade } from './scene.mjs'

/** A label mark without words: a disc, a leaf, a wave, stripes or a star. */
export function mark(kind, cx, cy, r, color) {
  // An unknown `kind` is drawn as a disc: 'disc', which pouch and jar pass by default, has no case
  // of its own and lands in `default`. Sizes scale with `r`, but the wave and stripes reach 1.6
  // and 1.5 times `r` to each side, so allow for that when fitting a label.
  switch (kind) {
    case 'leaf':
      return `<path d="M${cx - r} ${cy + r * 0.6} Q${cx - r} ${cy - r} ${cx + r} ${cy - r} Q${cx + r} ${cy + r * 0.6} ${cx - r} ${cy + r * 0.6} Z" fill="${color}"/><path d="M${cx - r * 0.8} ${cy + r * 0.45} L${cx + r * 0.7} ${cy - r * 0.75}" stroke="${shade(color, 0.5)}" stroke-width="${r * 0.12}"/>`
    case 'wave':
      // Four arcs of 0.8r make 3.2r, so starting at cx - 1.6r centres the wave. Each `t` mirrors
      // the control point before it, which makes the arcs alternate up and down.
      return `<path d="M${cx - r * 1.6} ${cy} q${r * 0.4} ${-r * 0.5} ${r * 0.8} 0 t${r * 0.8} 0 t${r * 0.8} 0 t${r * 0.8} 0" fill="none" stroke="${color}" stroke-width="${r * 0.28}" stroke-linecap="round"/>`
    case 'stripes':
      // Bars start at -0.7r, -0.15r and 0.4r from `cy` and fade from opacity 1 to 0.75 to 0.5.
      return [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${cx - r * 1.5}" y="${cy - r * 0.7 + i * r * 0.55}" width="${r * 3}" height="${r * 0.28}" rx="${r * 0.14}" fill="${color}" opacity="${1 - i * 0.25}"/>`,
        )
        .join('')
    case 'star': {
      // Ten corners 36 degrees apart alternate between the outer and inner radius. SVG's y grows
      // downwards, so starting at -90 degrees puts the first point on top: with r = 20 it is (cx,
      // cy - 20), and the next lies 9 units from the centre.
      const points = Array.from({ length: 10 }, (_, i) => {
        const radius = i % 2 === 0 ? r : r * 0.45
        const angle = (Math.PI / 5) * i - Math.PI / 2
        return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
      })
      return `<polygon points="${points.join(' ')}" fill="${color}"/>`
    }
    case 'ring':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${r * 0.3}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.35}" fill="${color}"/>`
    default:
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx - r * 0.3}" cy="${cy - r * 0.3}" r="${r * 0.3}" fill="#fff" opacity="0.35"/>`
  }
}

/** A pillow pouch with crimped seams, a label band and an optional window onto what is inside. */
export function pouch(
  art,
  { color, accent, width = 200, height = 280, window: inside, label = 'disc', labelColor },
) {
  const w = width / 2
  const top = -height
  // The body stops 22 units short of both ends, just where the two crimps go. The control points
  // lie 14 units outside the sides, but a quadratic curve reaches half of that, so the pouch
  // bulges by 7.
  const body = `M${-w} ${top + 22} L${w} ${top + 22} Q${w + 14} ${top + height * 0.5} ${w} -22 L${-w} -22 Q${-w - 14} ${top + height * 0.5} ${-w} ${top + 22} Z`
  // `y` is the strip's upper edge, and its height of 22 must match the gap the body leaves. Ridges
  // stand 10 apart from 5 units inside the left edge: a width of 200 gives 20 of them, from -95 to
  // 95.
  const crimp = (y) =>
    `<rect x="${-w}" y="${y}" width="${width}" height="22" fill="${shade(color, -0.18)}"/>` +
    Array.from(
      { length: Math.floor(width / 10) },
      (_, i) =>
        `<line x1="${-w + 5 + i * 10}" x2="${-w + 5 + i * 10}" y1="${y + 3}" y2="${y + 19}" stroke="${shade(color, -0.35)}" stroke-width="2"/>`,
    ).join('')
  // `inside` is the colour of the contents as well as the switch for the window. The five pieces
  // sit 0.19w apart, alternately 4 units above and below their row, each turned 25 degrees further
  // than the last.
  const windowPart = inside
    ? `<rect x="${-w * 0.55}" y="${top + height * 0.52}" width="${w * 1.1}" height="${height * 0.26}" rx="18" fill="${shade(inside, 0.1)}" stroke="#fff" stroke-width="5"/>` +
      [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<ellipse cx="${-w * 0.38 + i * w * 0.19}" cy="${top + height * 0.65 + (i % 2) * 8 - 4}" rx="${w * 0.13}" ry="${w * 0.09}" fill="${shade(inside, -0.15)}" transform="rotate(${i * 25 - 40} ${-w * 0.38 + i * w * 0.19} ${top + height * 0.65})"/>`,
        )
        .join('')
    : ''
  // SVG paints in order, so the mark must follow its band and the crimps the body. `art.rounded`
  // stores a gradient in `art.defs` and returns only a reference to it, so the result needs the
  // same `art` whose defs the scene writes out.
  return (
    `<path d="${body}" fill="${art.rounded(color)}"/>` +
    `<path d="M${-w} ${top + height * 0.3} L${w} ${top + height * 0.18} L${w} ${top + height * 0.42} L${-w} ${top + height * 0.5} Z" fill="${accent}" opacity="0.9"/>` +
    mark(label, 0, top + height * 0.34, w * 0.28, labelColor ?? '#fff') +
    windowPart +
    crimp(top) +
    crimp(-22) +
    `<path d="M${-w * 0.6} ${top + 30} Q${-w * 0.75} ${top + height * 0.5} ${-w * 0.6} -30" stroke="#fff" stroke-width="10" opacity="0.25" fill="none" stroke-linecap="round"/>`
  )
}

/** A box seen a little from above and to the left. */
export function box(art, { front, side, top, width = 220, height = 180, depth = 110, decor = '' }) {
  const w = width / 2
  // `dx` and `dy` shift the front's corners to the back ones, and both visible side faces share
  // them so their edges meet. A depth of 110 gives 60.5 to the right and 41.8 up, which come on
  // top of `width` and `height`.
  const dx = depth * 0.55
  const dy = depth * 0.38
  // `side` and `top` are derived from `front` when left out. `decor` is SVG inserted as it stands,
  // painted last and in the box's own coordinates, where the front spans -w to w and -height to 0.
  return (
    `<path d="M${w} ${-height} L${w + dx} ${-height - dy} L${w + dx} ${-dy} L${w} 0 Z" fill="${art.face(side ?? shade(front, -0.25))}"/>` +
    `<path d="M${-w} ${-height} L${-w + dx} ${-height - dy} L${w + dx} ${-height - dy} L${w} ${-height} Z" fill="${art.face(top ?? shade(front, 0.2))}"/>` +
    `<rect x="${-w}" y="${-height}" width="${width}" height="${height}" fill="${art.face(front)}"/>` +
    decor
  )
}

/** A plastic bottle: `pet` (drinks), `pump` (shampoo, lotion), `sauce`, `jug` (oil) or `flask`. */
export function bottle(art, { kind = 'pet', body, cap, label, labelMark = 'wave', liquid }) {
  // `body` and `cap` have no defaults and must be hex colours, because `shade` slices the string
  // and throws on undefined.
  const fill = art.rounded(body)
  // Gentler light and dark than the body's keep the label flatter. The empty string is never
  // painted, since each kind draws its label only when `label` is set.
  const labelFill = label ? art.rounded(label, { light: 0.25, dark: -0.15 }) : ''
  // Each kind has fixed dimensions, so a new size means new numbers throughout its case. Caps
  // overlap the neck or body below by 2 units, such as -260 against -262 for `sauce`, so no gap
  // shows; keep that when moving either.
  switch (kind) {
    case 'pump':
      return (
        `<rect x="-62" y="-230" width="124" height="230" rx="34" fill="${fill}"/>` +
        `<rect x="-20" y="-262" width="40" height="34" rx="6" fill="${art.rounded(cap)}"/>` +
        `<rect x="-9" y="-300" width="18" height="40" fill="${art.rounded(cap)}"/>` +
        `<path d="M-14 -304 H38 a8 8 0 0 1 8 8 v8 h-18 v-4 H-14 Z" fill="${art.rounded(cap)}"/>` +
        (label
          ? `<rect x="-62" y="-170" width="124" height="100" fill="${labelFill}"/>` +
            mark(labelMark, 0, -120, 24, shade(label, -0.45))
          : '') +
        `<rect x="-44" y="-215" width="12" height="190" rx="6" fill="#fff" opacity="0.3"/>`
      )
    case 'sauce':
      return (
        `<path d="M-48 0 V-170 Q-48 -196 -22 -212 V-262 H22 V-212 Q48 -196 48 -170 V0 Z" fill="${fill}"/>` +
        `<rect x="-25" y="-292" width="50" height="32" rx="5" fill="${art.rounded(cap)}"/>` +
        (label
          ? `<rect x="-48" y="-140" width="96" height="96" fill="${labelFill}"/>` +
            mark(labelMark, 0, -92, 22, shade(label, -0.45))
          : '') +
        `<rect x="-34" y="-175" width="9" height="160" rx="4" fill="#fff" opacity="0.3"/>`
      )
    case 'jug':
      // The handle is painted before the label, which therefore covers the part of its lower end
      // that lies over the body.
      return (
        `<path d="M-80 0 V-180 Q-80 -210 -40 -222 L-24 -250 H24 L40 -222 Q80 -210 80 -180 V0 Z" fill="${fill}" opacity="0.92"/>` +
        `<path d="M40 -210 Q110 -200 80 -120" stroke="${shade(body, -0.2)}" stroke-width="16" fill="none"/>` +
        `<rect x="-28" y="-282" width="56" height="34" rx="6" fill="${art.rounded(cap)}"/>` +
        (label
          ? `<rect x="-80" y="-150" width="160" height="90" fill="${labelFill}"/>` +
            mark(labelMark, 0, -105, 26, shade(label, -0.45))
          : '') +
        `<rect x="-58" y="-190" width="12" height="170" rx="6" fill="#fff" opacity="0.35"/>`
      )
    case 'flask':
      return (
        `<path d="M-70 0 V-170 Q-70 -215 -20 -225 V-250 H20 V-225 Q70 -215 70 -170 V0 Z" fill="${fill}" opacity="0.95"/>` +
        `<rect x="-26" y="-282" width="52" height="34" rx="8" fill="${art.rounded(cap)}"/>` +
        (label
          ? `<rect x="-70" y="-150" width="140" height="80" fill="${labelFill}"/>` +
            mark(labelMark, 0, -110, 22, shade(label, -0.45))
          : '') +
        `<rect x="-50" y="-190" width="11" height="170" rx="5" fill="#fff" opacity="0.4"/>`
      )
    // Any kind not named above gets the drinks bottle, 'pet' included.
    default: {
      // The liquid is painted over the body, 4 units inside its walls and up to a fixed level of
      // -200. The body drops to 0.7 opacity with it, so the backdrop shows through as well.
      const liquidPart = liquid
        ? `<path d="M-46 -6 V-200 H46 V-6 Z" fill="${liquid}" opacity="0.55"/>`
        : ''
      return (
        `<path d="M-50 -4 Q-50 0 -44 0 H44 Q50 0 50 -4 V-190 Q50 -222 18 -238 V-262 H-18 V-238 Q-50 -222 -50 -190 Z" fill="${fill}" opacity="${liquid ? 0.7 : 1}"/>` +
        liquidPart +
        `<rect x="-20" y="-292" width="40" height="32" rx="6" fill="${art.rounded(cap)}"/>` +
        `<rect x="-50" y="-62" width="100" height="8" fill="#fff" opacity="0.25"/>` +
        (label
          ? `<rect x="-50" y="-170" width="100" height="78" fill="${labelFill}"/>` +
            mark(labelMark, 0, -131, 18, shade(label, -0.45))
          : '') +
        `<rect x="-36" y="-215" width="9" height="200" rx="4" fill="#fff" opacity="0.45"/>`
      )
    }
  }
}

/** A gable-top carton (milk, juice, oat drink). */
export function carton(art, { color, accent, labelMark = 'leaf', width = 130 }) {
  const w = width / 2
  // The right side's back edge lies 44 units to the right and 26 up, and the gable repeats that
  // shift: -200 becomes -226, and -262 becomes -288. Heights are fixed and only `width` varies; it
  // must exceed 36, since the top fin is inset by 18 at both ends.
  const d = 44
  return (
    `<path d="M${w} -200 L${w + d} -226 L${w + d} -26 L${w} 0 Z" fill="${art.face(shade(color, -0.2))}"/>` +
    `<rect x="${-w}" y="-200" width="${width}" height="200" fill="${art.face(color)}"/>` +
    `<path d="M${-w} -200 L${-w + 18} -262 H${w - 18} L${w} -200 Z" fill="${art.face(shade(color, -0.05))}"/>` +
    `<path d="M${w} -200 L${w - 18} -262 L${w + d - 18} -288 L${w + d} -226 Z" fill="${shade(color, -0.3)}"/>` +
    `<rect x="${-w + 18}" y="-282" width="${width - 36}" height="20" fill="${shade(color, -0.1)}"/>` +
    `<path d="M${-w} -130 Q0 -170 ${w} -130 V0 H${-w} Z" fill="${accent}"/>` +
    mark(labelMark, 0, -70, 26, '#fff')
  )
}

/** A jar or tin: a cylinder with a lid; `glass` shows its contents. */
export function jar(
  art,
  { body, lid, label, width = 170, height = 210, contents, labelMark = 'disc' },
) {
  const w = width / 2
  // `e` is the vertical radius of the ellipses that make the cylinder look round, 23.8 for a width
  // of 170. The walls end at -e so that the bottom arc dips to exactly y = 0, the floor.
  const e = width * 0.14
  // `contents` is a colour that replaces `body`, with a faint white layer over it as the glass.
  // Both label edges sag by `e` like the base, so its mark sits at 0.42 of the height, a little
  // below the middle of the label's straight sides. The lid is 6 units wider on each side and is
  // painted later, so its curved rim hides the top of the walls.
  return (
    `<path d="M${-w} ${-height} V-${e} A${w} ${e} 0 0 0 ${w} -${e} V${-height} Z" fill="${art.rounded(contents ?? body)}"/>` +
    (contents
      ? `<path d="M${-w} ${-height} V-${e} A${w} ${e} 0 0 0 ${w} -${e} V${-height} Z" fill="#fff" opacity="0.18"/>`
      : '') +
    (label
      ? `<path d="M${-w} ${-height * 0.68} V${-height * 0.22} A${w} ${e} 0 0 0 ${w} ${-height * 0.22} V${-height * 0.68} A${w} ${e} 0 0 1 ${-w} ${-height * 0.68} Z" fill="${art.rounded(label, { light: 0.2, dark: -0.2 })}"/>` +
        mark(labelMark, 0, -height * 0.42, w * 0.3, shade(label, -0.5))
      : '') +
    `<path d="M${-w - 6} ${-height} V${-height - 34} A${w + 6} ${e} 0 0 1 ${w + 6} ${-height - 34} V${-height} A${w + 6} ${e} 0 0 1 ${-w - 6} ${-height} Z" fill="${art.rounded(lid)}"/>` +
    `<ellipse cx="0" cy="${-height - 34}" rx="${w + 6}" ry="${e}" fill="${shade(lid, 0.25)}"/>` +
    `<rect x="${-w * 0.7}" y="${-height + 10}" width="${w * 0.16}" height="${height - 30}" rx="${w * 0.08}" fill="#fff" opacity="0.3"/>`
  )
}

/** A squeeze tube standing on its cap. */
export function tube(art, { color, cap, stripe, width = 96, height = 270 }) {
  const w = width / 2
  // The body ends at -38, 2 units into the 40-unit cap, and starts 4 units under the crimp, so
  // neither joint shows a gap. It narrows to 0.62w at the cap. The nine crimp lines are width /
  // 8.5 apart, about 11.3 for a width of 96, running from -44 to about 46.
  return (
    `<rect x="${-w * 0.55}" y="-40" width="${width * 0.55}" height="40" rx="6" fill="${art.rounded(cap)}"/>` +
    `<path d="M${-w * 0.62} -38 L${-w} ${-height + 30} H${w} L${w * 0.62} -38 Z" fill="${art.rounded(color)}"/>` +
    `<rect x="${-w - 4}" y="${-height}" width="${width + 8}" height="34" fill="${shade(color, -0.12)}"/>` +
    Array.from(
      { length: 9 },
      (_, i) =>
        `<line x1="${-w + 4 + i * (width / 8.5)}" x2="${-w + 4 + i * (width / 8.5)}" y1="${-height + 6}" y2="${-height + 28}" stroke="${shade(color, -0.3)}" stroke-width="2"/>`,
    ).join('') +
    (stripe
      ? `<path d="M${-w * 0.9} ${-height * 0.62} H${w * 0.9} L${w * 0.82} ${-height * 0.46} H${-w * 0.82} Z" fill="${stripe}"/>`
      : '') +
    `<rect x="${-w * 0.6}" y="${-height + 44}" width="10" height="${height * 0.6}" rx="5" fill="#fff" opacity="0.35"/>`
  )
}
