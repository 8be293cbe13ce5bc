import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { notFound, type Reply, type Route } from './types'

/*
 * The terms of service and the privacy policy of this demo, as the product's web site
 * would serve them. The app shows them in its in-app view; the pages say plainly that
 * they are samples.
 */

interface Section {
  heading: string
  paragraphs: string[]
}

interface LegalPage {
  title: string
  updated: string
  intro: string
  sections: Section[]
}

const terms: LegalPage = {
  title: 'Vestrel 用户协议',
  updated: '2024 年 1 月 1 日',
  intro:
    '本页是 Vestrel 演示环境中的示例用户协议，仅用于开发和测试，不构成正式的法律文本。正式发布的产品会在这里提供经审阅的协议全文。',
  sections: [
    {
      heading: '一、服务内容',
      paragraphs: [
        'Vestrel 帮助你记录资产、负债与 FIRE（财务独立、提前退休）进度。应用展示的数据均由你自行录入或导入，仅供个人参考，不构成任何投资建议。',
      ],
    },
    {
      heading: '二、账号',
      paragraphs: [
        '你可以使用手机号验证码或微信登录。请妥善保管你的设备和验证码；通过你的账号进行的操作视为你本人的操作。',
        '你可以随时在“我的”页面退出登录或申请注销账号。',
      ],
    },
    {
      heading: '三、你的数据',
      paragraphs: [
        '你录入的资产、负债和设置归你所有。我们如何收集和使用这些数据，请阅读<a href="privacy-policy.html">《隐私政策》</a>。',
      ],
    },
    {
      heading: '四、法律适用',
      paragraphs: [
        '本协议适用中华人民共和国法律。相关法律法规可在<a href="https://www.gov.cn/">中国政府网</a>查阅。',
      ],
    },
  ],
}

const privacy: LegalPage = {
  title: 'Vestrel 隐私政策',
  updated: '2024 年 1 月 1 日',
  intro:
    '本页是 Vestrel 演示环境中的示例隐私政策，仅用于开发和测试。演示环境的数据保存在本机的模拟服务中，重启后即被清空。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: ['登录所需的手机号或微信授权信息，以及你主动录入的资产、负债、标签和偏好设置。'],
    },
    {
      heading: '二、信息的用途',
      paragraphs: [
        '这些信息只用于为你计算和展示资产概况、趋势与 FIRE 进度，不会出售给任何第三方。',
      ],
    },
    {
      heading: '三、信息的保存与删除',
      paragraphs: [
        '退出登录时，应用会清除本机缓存的个人数据；申请注销后，我们会删除你的账号及相关数据。',
      ],
    },
    {
      heading: '四、联系我们',
      paragraphs: ['如对本政策有疑问，请在应用内“意见反馈”中告诉我们。'],
    },
  ],
}

const style = `
  @font-face { font-family: 'Noto Sans SC'; font-weight: 400; font-display: swap; src: url(fonts/noto-sans-sc-400.woff2) format('woff2'); }
  @font-face { font-family: 'Noto Sans SC'; font-weight: 700; font-display: swap; src: url(fonts/noto-sans-sc-700.woff2) format('woff2'); }
  :root { color-scheme: light; }
  body { margin: 0; padding: 24px 20px 40px; font: 15px/1.75 'Noto Sans SC', 'PingFang SC', system-ui, sans-serif; color: #18253d; background: #ffffff; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { margin: 0 0 4px; font-size: 22px; line-height: 1.3; }
  .updated { margin: 0 0 16px; color: #5e6e87; font-size: 13px; }
  .intro { margin: 0 0 8px; padding: 12px 14px; border-radius: 14px; background: #f1f6ff; color: #3d4f6b; font-size: 14px; }
  h2 { margin: 24px 0 6px; font-size: 17px; }
  p { margin: 0 0 10px; }
  a { color: #2563eb; text-decoration: none; font-weight: 600; }
`

function render(page: LegalPage): string {
  const sections = page.sections
    .map(
      (section) =>
        `<h2>${section.heading}</h2>\n${section.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>${style}</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
<p class="updated">更新日期：${page.updated}</p>
<p class="intro">${page.intro}</p>
${sections}
</main>
</body>
</html>
`
}

/** Pages for the app running on this machine: it may frame them and fetch them. */
function legalReply(page: LegalPage): Reply {
  return {
    text: render(page),
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
      'Cache-Control': 'no-cache',
    },
  }
}

/*
 * The pages' own web font, the app's font package, so they read the same on a machine
 * without Chinese fonts. Fonts are fetched with CORS, and a page shown in a sandbox asks
 * from an opaque origin, so any origin may have them.
 */
const require = createRequire(import.meta.url)
const fontFiles = new Map([
  ['noto-sans-sc-400.woff2', 'noto-sans-sc-chinese-simplified-400-normal.woff2'],
  ['noto-sans-sc-700.woff2', 'noto-sans-sc-chinese-simplified-700-normal.woff2'],
])
const fontCache = new Map<string, Uint8Array>()

function fontReply(name: string): Reply {
  const file = fontFiles.get(name)
  if (!file) throw notFound()
  let bytes = fontCache.get(name)
  if (!bytes) {
    bytes = readFileSync(require.resolve(`@fontsource/noto-sans-sc/files/${file}`))
    fontCache.set(name, bytes)
  }
  return {
    bytes,
    contentType: 'font/woff2',
    headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=86400' },
  }
}

export const routes: Route[] = [
  { method: 'GET', path: '/legal/terms-of-service.html', handle: () => legalReply(terms) },
  { method: 'GET', path: '/legal/privacy-policy.html', handle: () => legalReply(privacy) },
  { method: 'GET', path: '/legal/fonts/:name', handle: (ctx) => fontReply(ctx.params.name ?? '') },
]
