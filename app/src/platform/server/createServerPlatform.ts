import type { Platform, SystemInfo } from '../types'

// The phone a first screen is drawn for before the server knows the real one; the browser's own
// size takes over as soon as the app runs.
const PHONE: SystemInfo = {
  osName: 'web',
  platform: 'web',
  windowHeight: 844,
  windowWidth: 390,
  userAgent: '',
}

/**
 * The platform the server renders with: drawing a screen reads the screen's size and the network,
 * and any other service is a mistake that should fail loudly rather than act on the server.
 */
export function createServerPlatform(): Platform {
  const refuse = (service: string): object =>
    new Proxy(
      {},
      {
        get: (_target, method) => () => {
          throw new Error(`${service}.${String(method)} is not available while rendering`)
        },
      },
    )
  // a drawn screen is online, and hears of no change (nothing unmounts on the server to stop it)
  const drawing: Partial<Platform['runtime']> = {
    systemInfo: () => PHONE,
    online: () => true,
    onNetwork: () => () => {},
  }
  const runtime = new Proxy(refuse('runtime'), {
    get: (target, method, receiver) =>
      drawing[method as keyof typeof drawing] ?? Reflect.get(target, method, receiver),
  })
  return new Proxy({} as Platform, {
    get: (_target, service) => (service === 'runtime' ? runtime : refuse(String(service))),
  })
}
