import { expect, it } from 'vitest'
import { isSilent, pickEdition, type EditionRecord } from './updateDecision'

const released = (edition_number: unknown, extra: Partial<EditionRecord> = {}) => ({
  edition_number,
  edition_issue: 1,
  ...extra,
})
const config = (apk: unknown, wgt: unknown) => ({ update: { android: { apk, wgt } } })

it.each([
  ['newer apk', config(released(211), released(212)), 'apk'],
  ['apk equal to installed, newer wgt', config(released(210), released(211)), 'wgt'],
  ['both equal to installed', config(released(210), released(210)), undefined],
  [
    'edition_issue as the text "1"',
    config(released(211, { edition_issue: '1' }), undefined),
    'apk',
  ],
  ['not released', config(released(211, { edition_issue: 0 }), undefined), undefined],
  ['numeric text edition_number', config(released('211'), undefined), 'apk'],
  ['non-numeric edition_number', config(released('2.1.1'), released('abc')), undefined],
  ['no record for this system', { update: { ios: { apk: released(300) } } }, undefined],
  ['not a configuration', 'nope', undefined],
  ['no update member', {}, undefined],
])('should pick for %s', (_name, remote, kind) => {
  const edition = pickEdition(remote, 'android', 210)
  const forSystem = (remote as { update?: Record<string, Record<string, unknown>> })?.update
    ?.android
  expect(edition).toBe(kind ? forSystem?.[kind] : undefined)
})

it.each([
  [{ package_type: 1, edition_silence: 1 }, true],
  [{ package_type: '1', edition_silence: '1' }, true],
  [{ package_type: 1, edition_silence: 0 }, false],
  [{ package_type: 0, edition_silence: 1 }, false],
])('should call %j silent: %s', (edition, silent) => {
  expect(isSilent(edition)).toBe(silent)
})
