import { HTTP_REQUEST_URL } from '@/api/config'
import { deployment, setting } from '@/common/js/deployment'

// The listing's values belong to the deployment: each can be set at build time through the
// VITE_DOWNLOAD_* variable beside it. Figures only a store knows (ratings, ranking, size, age
// rating) are empty by default, and the page leaves out what is empty.

/** A comma-separated list; the default shows real screens of the app. */
function list(name: string, fallback: string[]): string[] {
  const value = setting(name, '')
  return value
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean)
    : fallback
}

export const appinfo = {
  appname: setting('VITE_DOWNLOAD_APP_NAME', '青禾集'),
  applogo: setting('VITE_DOWNLOAD_APP_LOGO', '/static/logo.png'),
  appdesc: setting('VITE_DOWNLOAD_APP_DESC', '每日羊毛线报,签到领现金'),
  scorenum: setting('VITE_DOWNLOAD_SCORE_COUNT', ''),
  score: setting('VITE_DOWNLOAD_SCORE', ''),
  appage: setting('VITE_DOWNLOAD_AGE', ''),
  appranking: setting('VITE_DOWNLOAD_RANKING', ''),
  applang: setting('VITE_DOWNLOAD_LANG', 'ZH'),
  appsize: setting('VITE_DOWNLOAD_SIZE', ''),
  appcate: setting('VITE_DOWNLOAD_CATEGORY', '生活'),
  appcomp: setting('VITE_DOWNLOAD_COMPATIBILITY', '需要 Android 6.0 或 iOS 14.0 及更高版本'),
  appcopyright: setting('VITE_DOWNLOAD_COPYRIGHT', deployment.companyName),
  appprice: setting('VITE_DOWNLOAD_PRICE', '免费'),
  appintr: setting(
    'VITE_DOWNLOAD_INTRODUCTION',
    '青禾集是一款分享每日优惠线报的应用。\n每日更新一分钱买东西的羊毛线报,活动真实,亲测有效。\n每日签到可领现金奖励,邀请好友还能赚零花钱。',
  ),
  appscreen: list('VITE_DOWNLOAD_SCREENS', [
    '/static/download/posts-feed.jpg',
    '/static/download/signing-enrol-page.jpg',
    '/static/download/account-about-logged-in.jpg',
  ]),
  tipname: setting('VITE_DOWNLOAD_TIP_NAME', '温馨提示'),
  tips: setting(
    'VITE_DOWNLOAD_TIPS',
    '安卓手机下载后请在通知栏点击安装包完成安装;如提示存在风险,请选择继续安装。苹果手机将打开应用商店页面下载。',
  ),
  // the reference server serves the package an operator places in DATA_DIR/download
  androidlink: setting('VITE_DOWNLOAD_ANDROID_LINK', `${HTTP_REQUEST_URL}/download/qinghe-ji.apk`),
  // empty until the app is in the App Store: the page then shows its picture tip
  ioslink: setting('VITE_DOWNLOAD_IOS_LINK', ''),
}
