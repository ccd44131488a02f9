export { launchBrowser, newPhonePage, PHONE_USER_AGENT, type PhonePageOptions } from './browser'
export { screenshot, SCREENSHOT_DIR } from './screenshot'
export { spawnServer, type RunningServer, type SpawnServerOptions } from './server'
export { useAppUnderTest, type AppUnderTest } from './suite'
export { creditTestMoney, sentCode, setServerClock, signInThroughServer } from './devAccount'
export { passSlider } from './slider'
export { addManyPosts } from './manyPosts'
export { adminSignInAddress, adminToken } from './adminAccount'
export { swipeUp } from './touch'
export {
  addInvitees,
  addLedgerEntries,
  addLeafletOrders,
  addPosts,
  addProducts,
  addRebateOrders,
  addWithdrawals,
} from './pagedRows'
export { keepLoggedIn } from './login'
export { publishWithPicture } from './publish'
