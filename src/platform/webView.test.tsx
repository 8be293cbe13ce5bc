/*
 * Checks the browser web view without any real page load, since the tests play the frame's side of
 * the conversation by hand. The first group feeds markup straight to the document preparation and
 * looks at where the insertion lands. The second builds a view through one setup helper, with a
 * stubbed fetch and a listener that turns each report into a line of text. A test loads an
 * address, plays the frame's page until the markup is written, then sends messages or load events
 * and compares the whole log. Order matters: the guard's token can be read only from markup that
 * has been written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  BrowserWebViewFactory,
  type NavigationDecision,
  prepareWebViewDocument,
  type WebViewListener,
  webViewFrameAddress,
} from './webView'

describe('the page markup shown in the frame', () => {
  const base = 'https://vestrel.example/legal/terms-of-service.html'
  // Splits the result where the insertion begins, so a case can check both what stays in front of
  // it and what follows.
  const inserted = (html: string) => {
    const out = prepareWebViewDocument(html, base, 'tok')
    const at = out.indexOf('<base ')
    return { before: out.slice(0, at), after: out.slice(at) }
  }

  it.each([
    [
      'a head',
      '<!doctype html><html lang="zh"><head><title>t</title></head>',
      '<!doctype html><html lang="zh"><head>',
    ],
    [
      'a head with attributes',
      '<HTML><HEAD data-x="1"><title>t</title>',
      '<HTML><HEAD data-x="1">',
    ],
    ['no head', '<!doctype html><html><body><p>x</p>', '<!doctype html><html>'],
    ['only a doctype', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
    ['a bare fragment', '<p>x</p>', ''],
    ['a header but no head', '<header>h</header>', ''],
  ])('puts the base and the guard first in %s', (_, html, before) => {
    const parts = inserted(html)
    expect(parts.before).toBe(before)
    expect(parts.after).toMatch(/^<base href="[^"]+"><script>\(\(\) => \{/)
    // The rest of the markup must follow the insertion unchanged. With only a doctype, `before` is
    // the 15 characters of `<!DOCTYPE html>`, so the output must end in `<p>x</p>`.
    expect(parts.after.endsWith(html.slice(before.length))).toBe(true)
  })

  it('keeps an address with quotes inside its attribute', () => {
    const out = prepareWebViewDocument('<p>x</p>', 'https://x.example/a"b<c>.html', 'tok')
    expect(out).toContain('<base href="https://x.example/a&quot;b&lt;c&gt;.html">')
  })
})

const terms = 'https://vestrel.example/legal/terms-of-service.html'
const privacy = 'https://vestrel.example/legal/privacy-policy.html'

/**
 * A timer turn, which also lets promise callbacks already queued run first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

type FetchStub = (url: string, init: RequestInit) => Promise<Response>

async function setup(fetchImpl: FetchStub) {
  const container = document.createElement('div')
  document.body.append(container)
  const events: string[] = []
  const decisions = new Map<string, NavigationDecision>()
  const listener: WebViewListener = {
    onPageStarted: (url) => events.push(`start ${url}`),
    onPageFinished: (url) => events.push(`finish ${url}`),
    onResourceError: (e) =>
      events.push(`error ${e.isForMainFrame ? 'page' : 'part'} ${e.url} ${e.description}`),
    onNavigationRequest: (url) => {
      events.push(`ask ${url}`)
      // An address without an entry is refused, so a test must name each page it wants let in.
      return decisions.get(url) ?? 'prevent'
    },
  }
  const fetchSpy = vi.fn(fetchImpl)
  const view = new BrowserWebViewFactory(fetchSpy).create(container, listener, {
    title: '用户协议',
  })
  // Each document is shown in a frame of its own: always the one in the container now.
  const frame = () => container.querySelector('iframe') as HTMLIFrameElement
  // the frame's own first (blank) load comes and goes before the test starts
  await tick()
  let shown = ''
  // The view keeps one token for its whole life and writes it into the guard script of each page.
  // This reads it back from the markup last written, and gives undefined before the first
  // `written()`.
  const token = () => /const token = "([0-9a-f]+)"/.exec(shown)?.[1]
  // The default source is looked up at each call, so it follows the view from frame to frame. The
  // view drops messages from any other source; passing null plays such a sender.
  const fromPage = (data: unknown, source: MessageEventSource | null = frame().contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, source }))
  /** The frame loading something by itself, unasked. */
  const frameLoaded = () => frame().dispatchEvent(new Event('load'))
  /**
   * Plays the frame's own page once the view has put a page in a fresh frame: it asks for
   * the markup, writes it and so loads. Gives the markup written.
   */
  const written = async (): Promise<string> => {
    // A page arrives only after the fetch settles, so this retries. The blank first frame fails on
    // its missing `src`, and a frame already played fails on its mark, which leaves just a fresh
    // one.
    await vi.waitFor(() => {
      expect(frame().getAttribute('src')).toBe(webViewFrameAddress)
      expect(frame().dataset.played).toBeUndefined()
    })
    const target = frame()
    target.dataset.played = ''
    const window = target.contentWindow as Window
    const posted: Array<{ kind: string; type: string; markup: string }> = []
    // Must be in place before the frame says it is ready: the view answers within that same
    // dispatch, and the markup is caught here instead of being delivered.
    vi.spyOn(window, 'postMessage').mockImplementation((message: unknown) => {
      posted.push(message as (typeof posted)[number])
    })
    // Its own load comes first, and tells the view nothing.
    target.dispatchEvent(new Event('load'))
    fromPage({ kind: 'vestrel-web-view-frame', type: 'ready' }, window)
    expect(posted).toHaveLength(1)
    expect(posted[0]).toMatchObject({ kind: 'vestrel-web-view-frame', type: 'document' })
    shown = posted[0]?.markup ?? ''
    // The markup has been handed over by now, so the view takes this second load as the shown
    // page's own and acts on what it expected of it.
    target.dispatchEvent(new Event('load'))
    return shown
  }
  return {
    container,
    events,
    decisions,
    view,
    frame,
    fetchSpy,
    token,
    fromPage,
    frameLoaded,
    written,
  }
}

/**
 * Gives a function that builds a new Response at each call, because a body can be read only once
 * and some tests load two pages.
 */
const page =
  (body: string, status = 200) =>
  async () =>
    new Response(`<!doctype html><html><head></head><body>${body}</body></html>`, { status })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser web view', () => {
  it('is a frame sandboxed to scripts alone, without a referrer', async () => {
    const { frame } = await setup(page('x'))
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer')
    expect(frame().title).toBe('用户协议')
  })

  it('fetches the page without credentials, shows it and reports start and end', async () => {
    const { events, fetchSpy, view, written } = await setup(page('<p>条款</p>'))
    view.loadUrl(terms)
    // The start is reported within `loadUrl` itself, before the fetch has answered.
    expect(events).toEqual([`start ${terms}`])
    const markup = await written()
    expect(fetchSpy).toHaveBeenCalledWith(terms, expect.objectContaining({ credentials: 'omit' }))
    expect(markup).toContain(`<base href="${terms}">`)
    expect(markup).toContain('<p>条款</p>')
    expect(events).toEqual([`start ${terms}`, `finish ${terms}`])
  })

  it.each([
    [
      'the connection fails',
      async () => {
        throw new TypeError('Failed to fetch')
      },
      `error page ${terms} TypeError: Failed to fetch`,
      '',
    ],
    [
      'the server answers 404',
      page('<p>找不到</p>', 404),
      `error page ${terms} HTTP 404`,
      '找不到',
    ],
  ])(
    'reports a failed page when %s and still ends the load',
    async (_, fetchImpl, error, shown) => {
      const { events, view, written } = await setup(fetchImpl)
      view.loadUrl(terms)
      expect(await written()).toContain(shown)
      // The error comes between start and end, because the view reports it before it puts anything
      // in the frame.
      expect(events).toEqual([`start ${terms}`, error, `finish ${terms}`])
    },
  )

  it('reads the page in the character set it is served in, relative to where it ended up', async () => {
    // Given as bytes because a Response made from a string is encoded as UTF-8, whatever its
    // header says.
    const gbk = new Uint8Array([0x3c, 0x70, 0x3e, 0xd6, 0xd0, 0xce, 0xc4, 0x3c, 0x2f, 0x70, 0x3e])
    const moved = 'https://vestrel.example/legal/v2/terms-of-service.html'
    const { view, written } = await setup(async () => {
      const response = new Response(gbk, { headers: { 'Content-Type': 'text/html; charset=GBK' } })
      // A constructed Response has no address of its own and `url` is read-only, so an own
      // property stands over it. Without one the view falls back to the address it asked for.
      Object.defineProperty(response, 'url', { value: moved })
      return response
    })
    view.loadUrl(terms)
    const markup = await written()
    expect(markup).toContain('<p>中文</p>')
    expect(markup).toContain(`<base href="${moved}">`)
  })

  it('puts navigations the page asks for to the owner and loads only what it lets in', async () => {
    const { events, decisions, fetchSpy, view, token, fromPage, written } = await setup(page('x'))
    view.loadUrl(terms)
    await written()
    // Allowed before the messages below, so a wrong token or source that slipped through would
    // show up as an extra question and an extra fetch.
    decisions.set(privacy, 'navigate')
    const kind = 'vestrel-web-view'
    fromPage({ kind, token: token(), type: 'navigate', url: 'https://www.gov.cn/' })
    fromPage({ kind, token: 'forged', type: 'navigate', url: privacy })
    fromPage({ kind, token: token(), type: 'navigate', url: privacy }, null)
    fromPage({ kind, token: token(), type: 'resource-error', url: 'https://x.example/a.png' })
    fromPage({ kind, token: token(), type: 'navigate', url: privacy })
    await written()
    // The first two entries are the start and finish of the terms page. Of the five messages, the
    // second (wrong token) and third (wrong source) leave no trace, and the first is asked about
    // but not loaded.
    expect(events.slice(2)).toEqual([
      'ask https://www.gov.cn/',
      'error part https://x.example/a.png resource failed',
      `ask ${privacy}`,
      `start ${privacy}`,
      `finish ${privacy}`,
    ])
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual([terms, privacy])
  })

  it('puts the page back once when the frame goes somewhere by itself, then shows nothing', async () => {
    const { events, fetchSpy, view, frameLoaded, written } = await setup(page('<p>条款</p>'))
    view.loadUrl(terms)
    const shown = await written()
    // No load is expected at this point, so the view takes it that the frame has left and shows
    // the kept markup again in a new frame.
    frameLoaded()
    expect(await written()).toBe(shown)
    frameLoaded()
    expect(await written()).not.toContain('条款')
    // Loads that put a page back are silent: no second finish, and below, no second fetch.
    expect(events).toEqual([`start ${terms}`, `finish ${terms}`])
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  it('shows each page in a fresh frame, so moving within the view adds no history', async () => {
    const { container, decisions, view, token, fromPage, frame, written } = await setup(page('x'))
    view.loadUrl(terms)
    await written()
    const first = frame()
    decisions.set(privacy, 'navigate')
    fromPage({ kind: 'vestrel-web-view', token: token(), type: 'navigate', url: privacy })
    const markup = await written()
    expect(container.querySelectorAll('iframe')).toHaveLength(1)
    expect(frame()).not.toBe(first)
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts')
    expect(markup).toContain(`<base href="${privacy}">`)
  })

  it('hands an Escape from the page to the app as a key pressed on the frame', async () => {
    const { view, token, fromPage, frame, written } = await setup(page('x'))
    view.loadUrl(terms)
    await written()
    const keys: Array<{ key: string; target: EventTarget | null }> = []
    const onKey = (event: KeyboardEvent) => keys.push({ key: event.key, target: event.target })
    window.addEventListener('keydown', onKey)
    fromPage({ kind: 'vestrel-web-view', token: 'forged', type: 'escape' })
    fromPage({ kind: 'vestrel-web-view', token: token(), type: 'escape' })
    window.removeEventListener('keydown', onKey)
    // The key is dispatched on the frame and bubbles up to the window, so the target is still the
    // frame. A single entry shows that the message with the wrong token made no key.
    expect(keys).toEqual([{ key: 'Escape', target: frame() }])
  })

  it('removes the frame on disposal and reports nothing afterwards', async () => {
    // Set as soon as `loadUrl` calls the fetch, which leaves the reply pending until the test
    // gives it, after disposal.
    let answer!: (response: Response) => void
    const { container, events, view, fromPage, frame } = await setup(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    )
    // Taken while the frame is still in the container; after disposal there is none to look up.
    const source = frame().contentWindow
    view.loadUrl(terms)
    view.dispose()
    answer(new Response('<p>late</p>'))
    await tick()
    fromPage({ kind: 'vestrel-web-view', token: 'any', type: 'navigate', url: privacy }, source)
    expect(container.querySelector('iframe')).toBeNull()
    // Disposal moves the load count on, so the late reply belongs to an older load and is dropped:
    // neither an error nor a finish follows the start.
    expect(events).toEqual([`start ${terms}`])
  })
})
