import { createRequire } from 'node:module'
import fs from 'node:fs'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'
import { describe, expect, it } from 'vitest'
import { pageRegistry } from '../app/src/router/registry'
import {
  adminToken,
  keepLoggedIn,
  newPhonePage,
  screenshot,
  signInThroughServer,
  useAppUnderTest,
} from './harness'

const app = useAppUnderTest()

const AXE_SOURCE = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** A query each page reads when opened, so it shows its content rather than its empty state. */
const QUERIES: Record<string, string> = {
  'pages/article/details': '?id=1',
  'pages/sign_in/enroll': '?i=0',
  'pages/user/invite/transfer': '?uid=1',
  'pages/update/index': `?obj=${encodeURIComponent(
    JSON.stringify({
      edition_number: 999,
      edition_name: '9.9.9',
      edition_issue: 1,
      package_type: 0,
      describe: '修复了已知问题',
    }),
  )}`,
}

/**
 * Findings left as they are, each with its reason: colours the app's design fixes, in a
 * contrast below 4.5:1.
 */
const KNOWN: { rule: string; target: string; colours: string; why: string }[] = [
  {
    rule: 'color-contrast',
    target: '.tab-bar__label',
    colours: '#ff3366 on #ffffff',
    why: 'the selected tab is marked by its label colour alone, #ff3366 on the white bar (3.54:1)',
  },
]

const isKnown = ({ rule, target, colours }: Finding) =>
  KNOWN.some(
    (known) =>
      known.rule === rule && target.includes(known.target) && !!colours?.startsWith(known.colours),
  )

async function axeOn(page: Page, address: string): Promise<AxeResults> {
  await page.goto('about:blank')
  await page.goto(address)
  await page.locator('.page-frame:visible').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await page.evaluate(AXE_SOURCE)
  return page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      resultTypes: ['violations'],
    }),
  )
}

interface Finding {
  route: string
  rule: string
  impact: string
  target: string
  /** For contrast findings: "#969799 on #ffffff, 2.92:1". */
  colours?: string
}

function contrastOf(node: Result['nodes'][number]): string | undefined {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  return data?.fgColor ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` : undefined
}

const findingsOf = (route: string, violations: Result[]): Finding[] =>
  violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      route,
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'minor',
      target: node.target.join(' '),
      colours: contrastOf(node),
    })),
  )

function countBy(findings: Finding[], key: (finding: Finding) => string) {
  const counts: Record<string, number> = {}
  for (const finding of findings) counts[key(finding)] = (counts[key(finding)] ?? 0) + 1
  return counts
}

/** Every page of the registry in turn, each saved as a screenshot named after `shots` when given. */
async function sweep(page: Page, shots?: string): Promise<Finding[]> {
  const findings: Finding[] = []
  for (const { path } of pageRegistry) {
    const results = await axeOn(page, `/#/${path}${QUERIES[path] ?? ''}`).catch((error) => {
      throw new Error(`${path}: ${error}`)
    })
    if (shots) await screenshot(page, `a11y-${shots}-${path.replaceAll('/', '-')}`)
    findings.push(...findingsOf(path, results.violations))
  }
  return findings
}

describe('accessibility of every screen', () => {
  it.each(['signed out', 'signed in', 'administrator'] as const)(
    'should have no critical or serious axe findings %s',
    async (role) => {
      const page = await newPhonePage(app.browser, app.server.baseUrl)
      if (role !== 'signed out') {
        const phone = role === 'administrator' ? '13500000099' : '13500000001'
        const user = await signInThroughServer(app.server.baseUrl, phone)
        const admin = role === 'administrator' ? await adminToken(app.server, phone) : undefined
        await keepLoggedIn(page, { user, admin })
      }
      const findings = await sweep(page, role.replace(' ', '-'))
      await page.context().close()

      console.log(
        `axe, ${role}:`,
        countBy(findings, (finding) => finding.impact),
        countBy(
          findings.filter((finding) => finding.impact === 'moderate'),
          (finding) => finding.rule,
        ),
      )
      const blocking = findings.filter(
        (finding) =>
          (finding.impact === 'critical' || finding.impact === 'serious') && !isKnown(finding),
      )
      expect(blocking).toEqual([])
    },
    300_000,
  )
})
