// The hot tab's fixed texts and the promotional video that ships with the app.

export const PROMO_VIDEO = '/static/t.mp4'

export const RULES_BODY =
  '第一步：点击一键获取视频<br><br>第二步：打开快手APP发布短视频<br><br>第三步：填写快手视频的分享链接'

export const VIDEO_SAVED_TEXT = '视频已保存本地相册,可直接在快手APP内选择发布'

export const LINK_SAVED_TEXT = '链接已保存,中途不能删除视频和卸载APP,7天后即可获得'
