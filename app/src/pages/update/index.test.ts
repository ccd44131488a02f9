/*
 * Drives the update page through download, installation and restart on the fake platform, once
 * with success and once with a failing installer. Both tests tap the page's button and flush
 * before reading the recorded calls.
 */
import { flushPromises } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { fake } from '@/test/kit'
import { mountPage } from '@/test/mountPage'
import UpdatePage from './index.vue'

const edition = {
  edition_number: 211,
  edition_name: '2.1.1',
  describe: '修复已知问题',
  edition_url: 'https://x/a.apk',
}
/**
 * The edition reaches the page as JSON text in the `obj` query value.
 */
const open = () =>
  mountPage(UpdatePage, { path: 'pages/update/index', query: { obj: JSON.stringify(edition) } })

it('should present the offered edition and install it through the platform', async () => {
  const page = open()
  expect(page.text()).toContain('版本 2.1.1')
  expect(page.text()).toContain('修复已知问题')
  await page.find('button').trigger('click')
  await flushPromises()
  expect(fake().callsOf('http', 'download')[0].args[0]).toMatchObject({ url: 'https://x/a.apk' })
  // The installer gets a local path, not the download address.
  expect(fake().callsOf('runtime', 'install')[0].args[0]).toBe('/tmp/package')
  expect(fake().callsOf('runtime', 'restart')).toHaveLength(1)
})

it('should say so when the installation fails, and let the user retry', async () => {
  fake().script.install = new Error('no installer')
  const page = open()
  await page.find('button').trigger('click')
  await flushPromises()
  expect(page.text()).toContain('更新失败,请稍后重试')
  // A restart after a failed installation would take the message away before the user could read
  // it.
  expect(fake().callsOf('runtime', 'restart')).toEqual([])
})
