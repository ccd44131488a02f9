/** The sample author; nobody is given its login. */
export const SAMPLE_AUTHOR_PHONE = '13800000000'

/**
 * One post of the sample feed, turned into a stored draft by insertSamplePosts. Its place in
 * SAMPLE_POSTS decides its time: index i is dated i × 47 minutes before the seeding, so the fourth
 * entry (index 3) is 141 minutes old. An entry put at the top moves the later ones back by one
 * step.
 */
export interface SamplePost {
  /**
   * The seeding test recognises posts by this text alone, comparing the first ten with the feed's
   * first page, so two posts with the same text could swap places unnoticed.
   */
  content: string
  /** Files in ./pictures, drawn by ./pictures/draw.mjs; no two posts share one. */
  pictures: string[]
  /**
   * A link to a page or file elsewhere; unlike the pictures, it is stored as written and nothing
   * is uploaded for it. Left out, it is stored as an empty string.
   */
  video?: string
  /**
   * Stored the same way as video, independently of it, so a post may have either, both or neither.
   */
  audio?: string
  /**
   * The part of the post that is sold. Title, price and text come together, so a price cannot be
   * given without something to sell. The price is in fen, hundredths of a yuan: 200 is 2 yuan.
   * Without this object the post is stored with a null price, not 0, and with empty title and
   * text.
   */
  paid?: { title: string; priceFen: number; content: string }
}

// Newest first, as the feed shows them.
export const SAMPLE_POSTS: SamplePost[] = [
  {
    content:
      '【本周羊毛汇总】话费满100减20、外卖红包最高减15、超市满199减60，三张券本周都能领，' +
      '按顺序领完再下单最省。每张图里都有入口说明，截图保存慢慢看。',
    pictures: ['weekly-phone-bill.webp', 'weekly-takeaway.webp', 'weekly-supermarket.webp'],
  },
  {
    content:
      '视频会员首月仅需6元！新用户开通连续包月即可享受，第二个月恢复原价。' +
      '记得在扣费前一天关掉自动续费，关闭步骤放在付费内容里了。',
    pictures: ['membership.webp'],
    paid: {
      title: '各大视频App关闭自动续费教程',
      priceFen: 200,
      content:
        '苹果手机：设置-顶部账户-订阅，找到对应会员点“取消订阅”。安卓手机：打开支付宝-我的-设置-' +
        '支付设置-免密支付/自动扣款，找到对应服务点“关闭服务”。微信：我-服务-钱包-支付设置-自动续费。',
    },
  },
  {
    content:
      '打车券来了：新用户首单立减8元，老用户每周一上午10点可领3张5折券，单张最高抵扣6元。' +
      '领券视频教程见下方链接，30秒看懂。',
    pictures: ['ride.webp'],
    video: 'https://www.example.com/videos/ride-coupon-guide',
  },
  {
    content:
      '每周三银行卡优惠：便利店用手机闪付满20减10，每卡每周限1次，信用卡借记卡都行。' +
      '语音版整理好了，通勤路上听一遍就记住了。',
    pictures: ['bank-cards.webp'],
    audio: 'https://www.example.com/audio/wednesday-bank-deals.mp3',
  },
  {
    content:
      '咖啡券9.9元一杯，工作日早上7点到10点可用，小程序下单时在“优惠券”里选上就行，' +
      '大杯不加价。一天限用1张，建议和同事拼单。',
    pictures: ['coffee.webp'],
    video: 'https://www.example.com/videos/coffee-coupon',
  },
  {
    content:
      '超市满减：周末线上下单满199减60，生鲜日用都能用。凑单小技巧：纸巾、洗衣液这类囤货品' +
      '最适合凑单，再叠加银行卡立减5元，到手价很香。',
    pictures: ['supermarket.webp'],
  },
  {
    content:
      '外卖红包每天三次整点开抢：10点、14点、17点，最高立减15元，叠加会员无门槛券更划算。' +
      '各平台的领取入口整理在付费内容里。',
    pictures: ['takeaway-red-envelope.webp'],
    paid: {
      title: '外卖红包领取入口合集',
      priceFen: 100,
      content:
        '入口一：外卖App首页搜索“天天神券”，每天可领3次。入口二：支付宝搜索“吃货红包”。' +
        '入口三：微信-服务-美食外卖，进入后点右上角“红包”。整点前1分钟进入页面等待刷新。',
    },
  },
  {
    content:
      '【话费券】营业厅App-我的-券包，本月可领满100减20话费券，每人每月限1次，' +
      '充值时自动抵扣，先到先得，领完即止。',
    pictures: ['phone-bill.webp'],
  },
  {
    content:
      '电影票特惠：周二会员日19.9元看新片，指定影院还送小份爆米花。下单时选“会员日专享”场次，' +
      '情侣座不参加，热门场次建议提前一天锁座。',
    pictures: ['cinema.webp'],
  },
  {
    content:
      '水果生鲜每日一签：苹果、橙子、猕猴桃三选一，满39减15，次日达。' +
      '晚上8点后库存会补一次，手慢的朋友可以那时候再看看。',
    pictures: ['fruit.webp'],
  },
  {
    content:
      '囤纸巾的看过来：原木浆抽纸24包到手39.9，平均一包不到两块。' +
      '叠加店铺满减券再减5元，家里人多的直接拍两箱更划算。',
    pictures: ['tissue.webp'],
  },
  {
    content:
      '纯牛奶整箱24盒券后54.9，日期新鲜，保质期半年。每天早上一盒，' +
      '算下来一盒两块出头，比楼下便利店便宜一半。',
    pictures: ['milk.webp'],
  },
  {
    content:
      '充电宝2万毫安22.5W快充券后89.9，出差旅行够用两三天。' +
      '能带上飞机，下单备注颜色，默认发白色。',
    pictures: ['power-bank.webp'],
  },
  {
    content:
      '洗衣凝珠52颗装直降20元，持久留香，冷水也能化开。第二件半价，' +
      '和家人合买两盒，每颗不到七毛钱。',
    pictures: ['laundry.webp'],
    paid: {
      title: '凝珠第二件半价的凑单方法',
      priceFen: 100,
      content:
        '把凝珠和同店的洗衣液或柔顺剂一起加入购物车，结算页选择“跨品满减”，再勾选第二件半价，' +
        '两项优惠可以同时生效。每个账号限购两组，超出部分按原价计算。',
    },
  },
  {
    content:
      '东北大米新米5kg券后42.9，真空包装不怕受潮。米粒饱满，煮粥做饭都香，' +
      '每月28号会员日还会再降3元，可以等等。',
    pictures: ['rice.webp'],
  },
  {
    content:
      '透气跑步鞋清仓价159，原价299，尺码从36到45都有。鞋底偏软，适合日常慢跑和通勤，' +
      '偏大半码，下单前看一眼尺码表。',
    pictures: ['running-shoes.webp'],
  },
]
