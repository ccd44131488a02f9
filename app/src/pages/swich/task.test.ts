/*
 * Mounts the hot page and the task rewards page on the fake platform and checks the texts shown
 * and the platform calls recorded. A test taps a button found by its text, then reads the media,
 * modal and HTTP calls in the order they were made.
 */
import { flushPromises } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import TaskRewardsPage from '../user/order/task.vue'
import HotPage from './task.vue'
import { fake } from '@/test/kit'

const modalTexts = () =>
  fake()
    .callsOf('ui', 'modal')
    .map((call) => call.args[0])

/**
 * The page is mounted once and `press` can be called again on the same button. It flushes after
 * the click so that the save and the dialog have settled before a test reads the calls.
 */
async function tap(text: string) {
  const page = mountPage(HotPage, { path: 'pages/swich/task' })
  const button = page.findAll('button').find((b) => b.text() === text)!
  return { page, press: async () => (await button.trigger('click'), await flushPromises()) }
}

it('should save the video each time and say so each time', async () => {
  const { press } = await tap('一键获取视频')
  await press()
  await press()
  expect(
    fake()
      .callsOf('media', 'saveVideoToAlbum')
      .map((call) => call.args),
  ).toEqual([['/static/t.mp4'], ['/static/t.mp4']])
  const dialog = { content: '视频已保存本地相册,可直接在快手APP内选择发布', showCancel: false }
  expect(modalTexts()).toEqual([dialog, dialog])
})

it('should show nothing when the album refuses the video', async () => {
  fake().script.saveVideoError = new Error('album access refused')
  const { press } = await tap('一键获取视频')
  await press()
  expect(modalTexts()).toEqual([])
})

it('should confirm the video link without a saved video', async () => {
  const { press } = await tap('填写视频链接')
  await press()
  expect(modalTexts()).toEqual([
    { content: '链接已保存,中途不能删除视频和卸载APP,7天后即可获得', showCancel: false },
  ])
  // The confirmation is local: no request carries the link to the server.
  expect(fake().callsOf('http')).toEqual([])
})

it('should show only the empty state on the task rewards page', () => {
  const page = mountPage(TaskRewardsPage, { path: 'pages/user/order/task' })
  expect(page.text()).toBe('暂时没有可领取的奖励请在短视频发布7天后来此领取')
})
