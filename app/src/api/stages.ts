import { usePlatform } from '@/platform'
import type { HttpResponse } from '@/platform'
import {
  ADMIN_TOKEN_HEADER,
  LOGIN_EXPIRED_TEXT,
  RENEWED_TOKEN_HEADER,
  USER_TOKEN_HEADER,
} from '@shared/protocol'
import { noteServerClock } from './serverClock'
import { adminToken, saveUserToken, userToken } from './session'

export const LOGIN_PAGE_URL = '/pages/user/login/phoneCodeLogin'
export const LOADING_TEXT = '内容加载中...'

export interface PreparedCall {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data: Record<string, unknown>
}

export interface StageInput {
  url: string
  method?: 'GET' | 'POST'
  header: Record<string, string>
  data?: Record<string, unknown>
}

export function requestStage(call: StageInput): PreparedCall {
  const { ui } = usePlatform()
  const header = {
    ...call.header,
    [USER_TOKEN_HEADER]: userToken(),
    [ADMIN_TOKEN_HEADER]: adminToken(),
  }
  ui.showLoading({ title: LOADING_TEXT, mask: true })
  return { url: call.url, method: call.method ?? 'GET', header, data: call.data ?? {} }
}

export function responseStage(response: HttpResponse): HttpResponse {
  const { ui, nav } = usePlatform()
  ui.hideLoading()
  if (response.data === LOGIN_EXPIRED_TEXT) {
    nav.push(LOGIN_PAGE_URL).catch(() => undefined)
  }
  const renewed = headerValue(response.header, RENEWED_TOKEN_HEADER)
  if (renewed) saveUserToken(renewed)
  noteServerClock(response.header)
  return response
}

export function failureStage(error: unknown): unknown {
  usePlatform().ui.hideLoading()
  return error
}

function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name)
  return key ? header[key] : ''
}
