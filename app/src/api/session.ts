import { usePlatform } from '@/platform'
import { LOGIN_TOKEN, LOGIN_TOKEN_ADMIN } from './storageKeys'

// The one owner of the login tokens: pages and the request stages read, write and clear them
// here, so where and how they are kept can change in one place.

const storage = () => usePlatform().storage

export function userToken(): string {
  return storage().get(LOGIN_TOKEN)
}

export function adminToken(): string {
  return storage().get(LOGIN_TOKEN_ADMIN)
}

export function isLoggedIn(): boolean {
  return userToken() !== ''
}

export function saveUserToken(token: string): void {
  storage().set(LOGIN_TOKEN, token)
}

export function saveAdminToken(token: string): void {
  storage().set(LOGIN_TOKEN_ADMIN, token)
}

/** Logging out: the stored text is emptied, which every build reads as "no token". */
export function clearUserToken(): void {
  storage().set(LOGIN_TOKEN, '')
}
