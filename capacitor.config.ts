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
    // Android 15 draws apps under the system bars; the screens have no insets of their own
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // self-hosted resource packages: the app downloads and applies them itself when the
    // remote configuration offers one, and nothing is reported to an outside service
    CapacitorUpdater: {
      autoUpdate: false,
      statsUrl: '',
      resetWhenUpdate: true,
    },
    // closed by the app once its first page is on screen
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
}

export default config
