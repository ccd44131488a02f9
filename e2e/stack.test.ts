import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import type { Browser, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { REPO_ROOT } from '../scripts/lib/paths.mjs'
import { launchBrowser, newPhonePage, screenshot } from './harness'

const PHONE = '13700001111'
const STARTED_MS = 150_000
const ROOT = process.getuid?.() === 0
const SKIPPED = ROOT
  ? ''
  : ' (skipped: not root; the stack makes its PostgreSQL cluster as .ci/run does, as root)'

let stack: ChildProcess | undefined
let browser: Browser | undefined

afterAll(async () => {
  await browser?.close()
  // a failed test must not leave the stack running: the whole group, as Ctrl-C would
  if (stack?.pid && stack.exitCode === null && stack.signalCode === null) {
    process.kill(-stack.pid, 'SIGKILL')
  }
})

/** `npm run stack` in a process group of its own, as a terminal runs it. */
function startStack() {
  const child = spawn('npm', ['run', 'stack'], {
    cwd: REPO_ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | string | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal)),
  )
  const started = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`not started:\n${output}`)), STARTED_MS)
    child.stdout?.on('data', () => {
      if (output.includes('Ctrl-C stops it all.')) {
        clearTimeout(timer)
        resolve(output)
      }
    })
    void exited.then((code) => reject(new Error(`npm run stack exited with ${code}:\n${output}`)))
  })
  return { child, started, exited, output: () => output }
}

const settled = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
const onScreen = (page: Page, selector: string) => page.locator(`.page-frame:visible ${selector}`)

/** The folder of postgres.sh's cluster that listens on the URL's port. */
function clusterFolder(url: string): string | undefined {
  const port = url && new URL(url).port
  return fs
    .readdirSync('/tmp')
    .filter((name) => name.startsWith('qinghe-pg.'))
    .map((name) => `/tmp/${name}`)
    .find((folder) => {
      const conf = `${folder}/data/postgresql.conf`
      return fs.existsSync(conf) && fs.readFileSync(conf, 'utf8').includes(`port = ${port}\n`)
    })
}

function refused(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(false)
    })
    socket.once('error', () => resolve(true))
  })
}

describe('npm run stack', () => {
  it.skipIf(!ROOT)(
    `should run the production form: a sign-in by SMS, a recharge paid at the Alipay cashier, a clean stop on SIGINT${SKIPPED}`,
    async () => {
      const run = startStack()
      stack = run.child
      const text = await run.started
      const baseUrl = /runs in its production form at (http:\/\/127\.0\.0\.1:\d+)\//.exec(text)?.[1]
      const smsUrl = /(http:\/\/127\.0\.0\.1:\d+\/standin\/sms)\?phone=/.exec(text)?.[1]
      const databaseUrl = /Database: (postgres:\/\/\S+)/.exec(text)?.[1] ?? ''
      const cluster = clusterFolder(databaseUrl)
      const ports = (/Listening on 127\.0\.0\.1: ([\d ]+)/.exec(text)?.[1] ?? '').split(' ')
      if (databaseUrl) ports.push(new URL(databaseUrl).port)
      expect({ baseUrl, smsUrl, cluster, ports: ports.length }).toEqual({
        baseUrl: expect.any(String),
        smsUrl: expect.any(String),
        cluster: expect.any(String),
        ports: 8,
      })
      if (!baseUrl || !cluster) return

      browser = await launchBrowser()
      const page = await newPhonePage(browser, baseUrl)
      // the first screen is drawn by the server: the renderer came along
      const first = await (await fetch(`${baseUrl}/`)).text()
      expect(first).toContain('post-cell')

      await page.goto('/#/pages/user/login/phoneCodeLogin')
      await page.locator('#login-phone').fill(PHONE)
      await page.locator('.login__get-code').click()
      const bridge = page.frameLocator('iframe.vaptcha__view')
      await bridge.getByRole('button', { name: '验证通过' }).click()
      await expect.poll(() => page.locator('.login__get-code').innerText()).toMatch(/^\d+s$/)
      const sent = (await (await fetch(`${smsUrl}?phone=${PHONE}`)).json()) as { code: string }
      await page.locator('#login-code').fill(sent.code)
      await page.locator('.login__tick').click()
      await page.getByRole('button', { name: '登陆' }).click()
      await page.locator('.van-tabbar').getByText('星球', { exact: true }).waitFor()

      await page.goto('/#/pages/swich/recharge')
      await onScreen(page, '.recharge__balance').getByText('￥0.00').waitFor()
      await settled(page)
      await onScreen(page, '.recharge__card').getByText('50元', { exact: true }).tap()
      await onScreen(page, '.recharge__card').getByText('支付宝充值').tap()
      await page.waitForURL(/\/gateway\.do\?/)
      await page.getByText('￥50.00').waitFor()
      await screenshot(page, 'stack-alipay-cashier')
      await page.getByText('确认付款').tap()
      await page.waitForURL((url) => url.hash.startsWith('#/pages/swich/recharge?order='))
      await onScreen(page, '.recharge__balance').getByText('￥50.00').waitFor()
      await settled(page)
      await screenshot(page, 'stack-recharged')
      await browser.close()
      browser = undefined

      // Ctrl-C: the signal reaches the terminal's whole process group
      process.kill(-(run.child.pid ?? 0), 'SIGINT')
      expect({ exit: await run.exited, output: run.output() }).toEqual({
        exit: 0,
        output: expect.stringContaining('PostgreSQL stopped'),
      })
      const stillListening = []
      for (const port of ports) if (!(await refused(Number(port)))) stillListening.push(port)
      expect({ stillListening, clusterLeft: fs.existsSync(cluster) }).toEqual({
        stillListening: [],
        clusterLeft: false,
      })
    },
    STARTED_MS + 90_000,
  )
})
