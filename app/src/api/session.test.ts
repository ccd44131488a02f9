import { expect, it } from 'vitest'
import { fake } from '@/test/kit'
import {
  adminToken,
  clearUserToken,
  isLoggedIn,
  saveAdminToken,
  saveUserToken,
  userToken,
} from './session'

const store = () => fake().store

// the keys are the storage layout other builds of the app read: a token must stay where they look
it.each([
  ['a saved user token', () => saveUserToken('u1'), { loginToken: 'u1' }, true],
  ['a saved administrator token', () => saveAdminToken('a1'), { loginTokenAdmin: 'a1' }, false],
  [
    'a logout',
    () => {
      saveUserToken('u1')
      saveAdminToken('a1')
      clearUserToken()
    },
    { loginToken: '', loginTokenAdmin: 'a1' },
    false,
  ],
])('should keep %s in the shared storage keys', (_, act, stored, loggedIn) => {
  act()
  expect(Object.fromEntries(store())).toEqual(stored)
  expect(isLoggedIn()).toBe(loggedIn)
})

it('should read tokens another build stored, and nothing where none is', () => {
  expect([userToken(), adminToken()]).toEqual(['', ''])
  store().set('loginToken', 'old').set('loginTokenAdmin', 'boss')
  expect([userToken(), adminToken()]).toEqual(['old', 'boss'])
})
