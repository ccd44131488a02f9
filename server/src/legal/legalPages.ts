import { SERVED_FILES } from '@shared/endpoints'
import type { Feature } from '../feature'
import { privacyPolicy, userAgreement, type LegalDocument } from './legalTexts'

/** GET /yhxy.html (user agreement) and /yszc.html (privacy policy). */
export const legalPages: Feature = (app, ctx) => {
  const pages = {
    [SERVED_FILES.userAgreement]: renderLegalPage(userAgreement(ctx.settings.operatorName)),
    [SERVED_FILES.privacyPolicy]: renderLegalPage(privacyPolicy(ctx.settings.operatorName)),
  }
  for (const [url, html] of Object.entries(pages)) {
    app.get(url, { config: { access: 'public' } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html),
    )
  }
}

export function renderLegalPage(document: LegalDocument): string {
  const sections = document.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2>\n` +
        section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n'),
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.title)}</title>
<link rel="icon" href="/static/favicon.png">
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 20px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 4px 0; text-align: justify; }
</style>
</head>
<body>
<h1>${escapeHtml(document.title)}</h1>
${sections}
</body>
</html>
`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
