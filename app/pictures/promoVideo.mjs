// Renders the promotional video of the hot tab, /static/t.mp4, from our own pictures and texts:
// node app/pictures/promoVideo.mjs (needs ffmpeg, only here; the app ships the result).
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgPictures } from '../../scripts/lib/renderSvg.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..', '..')
const target = path.join(here, '..', 'public', 'static', 't.mp4')
const SECONDS_PER_SCENE = 2.5

const picture = (file) =>
  `data:image/${file.endsWith('.png') ? 'png' : 'jpeg'};base64,${fs.readFileSync(path.join(root, file)).toString('base64')}`

const FONT = 'font-family="Noto Sans CJK SC, sans-serif" text-anchor="middle"'
const scenes = [
  { image: 'app/public/static/logo.png', title: '青禾集', line: '每日羊毛线报 · 购物返利' },
  {
    image: 'server/src/subsidy/catalogue/pictures/snacks.jpg',
    title: '搜索商品',
    line: '看清券后价和返还金额',
  },
  {
    image: 'server/src/subsidy/catalogue/pictures/digital.jpg',
    title: '去快手下单',
    line: '收货7天后领取补贴',
  },
  { image: 'app/public/static/ui/hongbao.png', title: '发布短视频', line: '7天后领取任务奖励' },
]

const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'promo-video-'))
try {
  const pictures = scenes.map((scene, index) => {
    const source = path.join(frames, `scene${index}.svg`)
    fs.writeFileSync(
      source,
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 640">
  <rect width="360" height="640" fill="#fff5f0"/>
  <rect y="520" width="360" height="120" fill="#e8322b"/>
  <image href="${picture(scene.image)}" x="55" y="90" width="250" height="300" preserveAspectRatio="xMidYMid meet"/>
  <text x="180" y="450" ${FONT} font-size="40" font-weight="700" fill="#e8322b">${scene.title}</text>
  <text x="180" y="495" ${FONT} font-size="22" fill="#646566">${scene.line}</text>
  <text x="180" y="590" ${FONT} font-size="26" font-weight="700" fill="#ffffff">青禾集 APP</text>
</svg>`,
    )
    return { source, target: path.join(frames, `scene${index}.png`), width: 360, height: 640 }
  })
  await renderSvgPictures(pictures)
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      String(1 / SECONDS_PER_SCENE),
      '-i',
      path.join(frames, 'scene%d.png'),
      '-vf',
      'fps=15,format=yuv420p',
      '-c:v',
      'libx264',
      '-crf',
      '30',
      '-movflags',
      '+faststart',
      target,
    ],
    { stdio: 'inherit' },
  )
  console.log(`wrote ${path.relative(root, target)} (${fs.statSync(target).size} bytes)`)
} finally {
  fs.rmSync(frames, { recursive: true, force: true })
}
