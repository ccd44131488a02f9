import type { CapacitorConfig } from '@capacitor/cli'

// The phone apps wrap the same screens as the web form, built into their own folder by
// `npm run build:app` (scripts/buildPhone.mjs).
const config: CapacitorConfig = {
  appId: 'cn.qinghe.app',
  appName: '青禾集',
  webDir: 'dist/phone',
  android: {
    // the apps only talk to the API server over HTTPS
    allowMixedContent: false,
  },
  plugins: {
    // self-hosted resource packages: the app downloads and applies them itself when the
    // remote configuration offers one, and nothing is reported to an outside service
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      resetWhenUpdate: true,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
}

export default config
