import { ENDPOINTS } from '@shared/endpoints'

const style = `
* { box-sizing: border-box; }
body {
  margin: 0; min-height: 100vh; background: #f5f5f5; color: #222;
  font-family: -apple-system, BlinkMacSystemFont, 'PingFang SC', 'Noto Sans CJK SC', sans-serif;
}
header { padding: 14px; background: #1677ff; color: #fff; font-size: 17px; text-align: center; }
.card { margin: 16px; padding: 20px 16px; border-radius: 10px; background: #fff; text-align: center; }
.subject { font-size: 15px; color: #555; }
.amount { margin: 12px 0 6px; font-size: 34px; font-weight: 600; }
.order { font-size: 12px; color: #999; word-break: break-all; }
.note { margin: 0 16px; font-size: 12px; color: #999; text-align: center; }
form { margin: 0 16px 12px; }
button { width: 100%; padding: 13px 0; border: 0; border-radius: 8px; font-size: 16px; }
.pay { background: #1677ff; color: #fff; }
.cancel { background: #fff; color: #555; }
`

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char])
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<link rel="icon" href="/static/favicon.png">
<style>${style}</style>
</head>
<body>
<header>收银台(开发用)</header>
${body}
</body>
</html>`
}

/** The order and its two buttons; paying posts what Alipay would post to the notification address. */
export function cashierPage(order: { orderNo: string; amount: string; subject: string }): string {
  const query = `?order=${encodeURIComponent(order.orderNo)}`
  return page(`<div class="card">
<div class="subject">${escapeHtml(order.subject)}</div>
<div class="amount">￥${escapeHtml(order.amount)}</div>
<div class="order">订单号 ${escapeHtml(order.orderNo)}</div>
</div>
<form method="post" action="${ENDPOINTS.devCashier}/pay${escapeHtml(query)}"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${ENDPOINTS.devCashier}/cancel${escapeHtml(query)}"><button class="cancel" type="submit">取消</button></form>
<p class="note">这是开发用的收银台,不会收取真实款项。</p>`)
}

export function missingOrderPage(): string {
  return page('<div class="card"><div class="subject">订单不存在或已支付</div></div>')
}
