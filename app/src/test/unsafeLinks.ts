/**
 * Links that would run code or read local files, each written to slip past a check of the raw
 * text; most also carry "weixin" so that a text match alone would send them to the app launcher.
 */
export const UNSAFE_LINKS: readonly string[] = [
  'javascript:alert(1)//weixin',
  'java\tscript:alert(1)//weixin',
  'java\nscript:alert(1)//weixin',
  'java\rscript:alert(1)//weixin',
  'java\0script:alert(1)//weixin',
  'JavaScript:alert(1)//weixin',
  'JAVASCRIPT:alert(1)',
  '   javascript:alert(1)//weixin',
  '\x01\x1f javascript:alert(1)//weixin',
  '%6Aavascript:alert(1)//weixin',
  'javascript&#58;alert(1)//weixin',
  'javascript&colon;alert(1)//weixin',
  'data:text/html,<script>alert(1)</script>weixin',
  'vbscript:msgbox(1)//weixin',
  'file:///etc/passwd?weixin',
  'blob:https://example.com/0b2f-weixin',
  '//weixin.example.com/x',
  'weixin',
]
