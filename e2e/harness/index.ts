export { launchBrowser, newPhonePage, PHONE_USER_AGENT, type PhonePageOptions } from './browser'
export { screenshot, SCREENSHOT_DIR } from './screenshot'
export { startServer, type RunningServer, type StartServerOptions } from './server'
export { useAppUnderTest, type AppUnderTest } from './suite'
