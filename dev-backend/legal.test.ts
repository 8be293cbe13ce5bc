import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type StandIn, startStandIn } from './server'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startStandIn()
})
afterAll(() => standIn.close())

const appOrigin = 'http://127.0.0.1:5173'

describe('stand-in agreement pages', () => {
  it.each([
    ['/legal/terms-of-service.html', 'Vestrel 用户协议'],
    ['/legal/privacy-policy.html', 'Vestrel 隐私政策'],
  ])('serves %s to the local app, which may frame and fetch it', async (path, title) => {
    const response = await fetch(`${standIn.url}${path}`, { headers: { Origin: appOrigin } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin)
    expect(response.headers.get('content-security-policy')).toContain(
      "frame-ancestors 'self' http://localhost:* http://127.0.0.1:*",
    )
    // This header cannot name a list of allowed origins, so permission to frame rests on
    // `frame-ancestors` alone.
    expect(response.headers.get('x-frame-options')).toBeNull()
    const html = await response.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('示例')
  })

  it('links the terms to the privacy policy and to one outside address', async () => {
    const html = await (await fetch(`${standIn.url}/legal/terms-of-service.html`)).text()
    // Links are collected in page order, so an added, repeated or reordered link fails the
    // comparison.
    const links = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])
    expect(links).toEqual(['privacy-policy.html', 'https://www.gov.cn/'])
  })

  it.each([
    ['noto-sans-sc-400.woff2', 200],
    ['noto-sans-sc-700.woff2', 200],
    ['noto-sans-sc-500.woff2', 404],
    ['..%2F..%2Fpackage.json', 404],
  ])('serves the page font %s only from its list', async (name, status) => {
    // The encoded slashes keep `fetch` from resolving the dots, so that request still goes out
    // under `/legal/fonts/`.
    const response = await fetch(`${standIn.url}/legal/fonts/${name}`)
    expect(response.status).toBe(status)
    if (status !== 200) return
    expect(response.headers.get('content-type')).toBe('font/woff2')
    // a sandboxed page asks for its fonts from an opaque origin
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // The size floor tells a whole font from a short error body or an empty file.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100_000)
  })
})
