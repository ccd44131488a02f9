import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '@/platform'
import { jsonAnswer } from '@/platform/fake/createFakePlatform'
import { api } from './ApiClient'
import { OSS_URL } from './config'
import { uploadPicture } from './upload'
import { fake, sentRequests } from '@/test/kit'

const uploaded = () =>
  fake()
    .callsOf('http', 'upload')
    .map((c) => c.args[0] as UploadRequest)
const loadingCalls = () =>
  fake()
    .calls.filter((c) => c.method === 'showLoading' || c.method === 'hideLoading')
    .map((c) => c.method)
const picture = new Blob(['png'], { type: 'image/png' })

describe('uploadPicture', () => {
  it('should send the file as multipart field "file" with both tokens and no JSON content type', async () => {
    fake().store.set('loginToken', 'tok')
    fake().store.set('loginTokenAdmin', 'adm')
    expect(await uploadPicture(picture, 'a.png')).toBe('https://oss.test/a.png')
    expect(uploaded()).toEqual([
      {
        url: OSS_URL + '/file/upload-auth',
        file: picture,
        fileName: 'a.png',
        name: 'file',
        header: { 'lumenwave-token': 'tok', 'lumenwave-token-admin': 'adm' },
        timeout: 60000,
      },
    ])
    expect(fake().callsOf('ui', 'showLoading')[0].args[0]).toEqual({
      title: '内容加载中...',
      mask: true,
    })
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
  })

  it.each([
    ['a refusal', jsonAnswer({ Msg: '图片格式不支持' })],
    ['an empty address', jsonAnswer({ Url: '' })],
    ['a body without payload', { statusCode: 500, header: {}, data: 'error' }],
  ])('should resolve undefined on %s', async (_, answer) => {
    fake().script.upload = () => answer
    expect(await uploadPicture(picture, 'a.png')).toBeUndefined()
  })

  it('should store a renewed token and send it with the next call', async () => {
    fake().store.set('loginToken', 'old')
    fake().script.upload = () =>
      jsonAnswer({ Url: 'https://oss.test/a.png' }, { 'update-token': 'new' })
    fake().script.http = () => jsonAnswer({})
    await uploadPicture(picture, 'a.png')
    await api.post('/user/main-info-auth')
    expect(fake().store.get('loginToken')).toBe('new')
    const next = sentRequests()[0]
    expect(next.header['lumenwave-token']).toBe('new')
  })

  it('should push the login page on the expired-login text', async () => {
    fake().script.upload = () => ({
      statusCode: 200,
      header: {},
      data: '用户登录信息过期,请重新登录',
    })
    expect(await uploadPicture(picture, 'a.png')).toBeUndefined()
    expect(
      fake()
        .callsOf('nav', 'push')
        .map((c) => c.args[0]),
    ).toEqual(['/pages/user/login/phoneCodeLogin'])
  })

  it('should reject on transport failure and hide the indicator', async () => {
    const failure = new Error('timeout')
    fake().script.upload = () => Promise.reject(failure)
    await expect(uploadPicture(picture, 'a.png')).rejects.toBe(failure)
    expect(loadingCalls()).toEqual(['showLoading', 'hideLoading'])
    expect(fake().callsOf('nav')).toEqual([])
  })
})
