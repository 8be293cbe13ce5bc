/*
 * The in-app web view: shows a web page inside a screen, runs its JavaScript and reports
 * page starts, page ends and resources that failed to load. Every navigation the page asks
 * for (a link, a script changing the location, a new window) is first put to the owner,
 * who lets it load in the view or keeps it out. A native shell supplies its own view
 * through configurePlatform.
 */

/** A page or one of its parts that could not be loaded. */
export interface WebResourceError {
  readonly description: string
  /** The address that failed, when known. */
  readonly url?: string
  /** Whether the page itself failed, not an image or a script inside it. */
  readonly isForMainFrame: boolean
}

/** What the owner decides for a navigation the page asks for. */
export type NavigationDecision = 'navigate' | 'prevent'

export interface WebViewListener {
  onPageStarted(url: string): void
  onPageFinished(url: string): void
  onResourceError(error: WebResourceError): void
  /** Asked before the page goes to `url` (an absolute address); 'prevent' keeps it out. */
  onNavigationRequest(url: string): NavigationDecision
}

export interface WebViewController {
  /** Starts loading `url` in the view. */
  loadUrl(url: string): void
  /** Removes the view; nothing is reported afterwards. */
  dispose(): void
}

export interface WebViewFactory {
  /** Makes a view filling `container`, with JavaScript on, that reports to `listener`. */
  create(
    container: HTMLElement,
    listener: WebViewListener,
    options?: { title?: string },
  ): WebViewController
}

/*
 * The browser's view. A frame cannot watch the navigations of a page from another site, so
 * the view fetches the page itself and shows it in a sandboxed frame from text, with a
 * small script put in front of the page's own that hands links, form submissions and new
 * windows to the owner instead of following them. A page that moves itself by script
 * cannot be stopped from outside; the view notices the frame's unexpected load and puts
 * the page back.
 *
 * The text goes to a small page of the app's own (public/web-view.html) loaded in the
 * frame, which writes it as its document: a document made from text in the app's page
 * (a srcdoc) would share the app's content security policy, under which the shown page's
 * own inline scripts and styles could not run.
 *
 * The sandbox allows scripts and nothing else: no same-origin access (the page gets an
 * opaque origin, so it cannot reach the app whatever site it comes from), no navigation of
 * the app's window, no popups, no form submission of its own (forms go through the
 * navigation check like links), no plugins.
 */
export const webViewSandbox = 'allow-scripts'

const messageKind = 'vestrel-web-view'

/** The frame's page (public/web-view.html) and the kind of the messages it exchanges. */
export const webViewFrameAddress = `${import.meta.env?.BASE_URL ?? '/'}web-view.html`
const frameMessageKind = 'vestrel-web-view-frame'

/** The script run in the page before anything else; `token` tells its messages apart. */
function guardScript(token: string): string {
  return `(() => {
  const token = ${JSON.stringify(token)};
  const post = (kind, fields) => parent.postMessage({ kind: ${JSON.stringify(messageKind)}, token, type: kind, ...fields }, '*');
  const base = document.baseURI.split('#')[0];
  const resolve = (href) => { try { return new URL(href, document.baseURI).href } catch { return undefined } };
  const samePage = (url) => url.split('#')[0] === base && url.includes('#');
  const jumpTo = (url) => {
    const id = decodeURIComponent(url.slice(url.indexOf('#') + 1));
    const target = id === '' ? document.documentElement : document.getElementById(id) || document.getElementsByName(id)[0];
    if (target) target.scrollIntoView();
  };
  const ask = (url) => { if (url && samePage(url)) jumpTo(url); else if (url) post('navigate', { url }); };
  // Heard on the window as the event comes back up: a click or submission that
  // the page has handled itself (and so cancelled) is left to it.
  window.addEventListener('click', (event) => {
    if (event.defaultPrevented) return;
    const link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link) return;
    const href = link.getAttribute('href');
    if (/^\\s*javascript:/i.test(href)) return;
    event.preventDefault();
    ask(resolve(href));
  });
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    const form = event.target;
    const action = resolve(form.getAttribute('action') || base);
    if (!action) return;
    const url = new URL(action);
    if ((form.method || 'get').toLowerCase() === 'get') {
      url.search = new URLSearchParams(new FormData(form)).toString();
    }
    ask(url.href);
  });
  window.open = (href) => { ask(resolve(href ?? '')); return null; };
  // Escape is the app's back action, but keys typed in the page never reach the app's
  // window: hand it over, unless it only takes the focus out of a field of the page.
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    const field = document.activeElement;
    if (field && (field.tagName === 'TEXTAREA' || field.isContentEditable || (field.tagName === 'INPUT' && !/^(checkbox|radio|button|submit|reset|range|color|file|image|hidden)$/i.test(field.type)))) {
      event.preventDefault();
      field.blur();
      return;
    }
    event.preventDefault();
    post('escape', {});
  });
  window.addEventListener('error', (event) => {
    const element = event.target;
    if (!(element instanceof Element)) return;
    post('resource-error', { url: element.src || element.href || undefined });
  }, true);
})();`
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * The page's markup with, at the very start of its head, a base address (so its relative
 * links and images resolve against where it came from) and the guard script (so it runs
 * before the page's own scripts and before any policy the page sets for itself).
 */
export function prepareWebViewDocument(html: string, baseUrl: string, token: string): string {
  const inserted = `<base href="${escapeAttribute(baseUrl)}"><script>${guardScript(token)}</script>`
  for (const pattern of [/<head(\s[^>]*)?>/i, /<html(\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const match = pattern.exec(html)
    if (match) {
      const end = match.index + match[0].length
      return html.slice(0, end) + inserted + html.slice(end)
    }
  }
  return inserted + html
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>

/** The body as text in the character set the server names, UTF-8 when it names none. */
async function readText(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer()
  const charset = /charset=\s*"?([\w-]+)/i.exec(response.headers.get('content-type') ?? '')?.[1]
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes)
  } catch {
    return new TextDecoder('utf-8').decode(bytes)
  }
}

interface GuardMessage {
  kind: typeof messageKind
  token: string
  type: 'navigate' | 'resource-error' | 'escape'
  url?: unknown
}

function isGuardMessage(data: unknown, token: string): data is GuardMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Partial<GuardMessage>
  return message.kind === messageKind && message.token === token
}

function isFrameReady(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const message = data as { kind?: unknown; type?: unknown }
  return message.kind === frameMessageKind && message.type === 'ready'
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

class BrowserWebView implements WebViewController {
  private frame: HTMLIFrameElement
  private readonly token = randomToken()
  /** Counts loads, so a reply to an older load or after disposal is dropped. */
  private generation = 0
  /** The address the frame shows (or is about to), and the markup it shows for it. */
  private current: string | undefined
  private currentDocument = ''
  /** What the frame's next load event means: the end of a page load, or nothing to tell. */
  private expectedLoad: 'none' | 'finish' | 'silent' = 'none'
  private restored = false
  private disposed = false
  /** The markup the current frame's page is to write, until it has been handed over. */
  private unwritten: string | undefined

  constructor(
    private readonly container: HTMLElement,
    private readonly listener: WebViewListener,
    private readonly fetchImpl: Fetch,
    private readonly title: string | undefined,
  ) {
    this.frame = this.makeFrame()
    container.ownerDocument.defaultView?.addEventListener('message', this.onMessage)
    container.appendChild(this.frame)
  }

  /**
   * A fresh frame. Each page is shown in a frame of its own: showing another document in
   * the same frame would add an entry to the browser's history, and the browser's back
   * step would then walk the frame back instead of closing the page.
   */
  private makeFrame(markup?: string): HTMLIFrameElement {
    const frame = this.container.ownerDocument.createElement('iframe')
    frame.setAttribute('sandbox', webViewSandbox)
    frame.setAttribute('referrerpolicy', 'no-referrer')
    if (this.title) frame.title = this.title
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
    // Set before the frame is in the page, so its first document replaces the blank one
    // instead of adding to the history. The markup is handed over once the page asks.
    this.unwritten = markup
    if (markup !== undefined) frame.src = webViewFrameAddress
    frame.addEventListener('load', this.onFrameLoad)
    return frame
  }

  loadUrl(url: string): void {
    if (this.disposed) return
    const generation = ++this.generation
    this.current = url
    this.expectedLoad = 'none'
    this.restored = false
    this.listener.onPageStarted(url)
    void this.fetchPage(url, generation)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.generation++
    this.frame.removeEventListener('load', this.onFrameLoad)
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onMessage)
    this.frame.remove()
  }

  private async fetchPage(url: string, generation: number): Promise<void> {
    let html: string
    let base = url
    try {
      const response = await this.fetchImpl(url, {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
      })
      html = await readText(response)
      base = response.url || url
      if (generation !== this.generation) return
      if (!response.ok) {
        this.listener.onResourceError({
          description: `HTTP ${response.status}`,
          url,
          isForMainFrame: true,
        })
      }
    } catch (error) {
      if (generation !== this.generation) return
      this.listener.onResourceError({ description: String(error), url, isForMainFrame: true })
      html = ''
    }
    this.show(prepareWebViewDocument(html, base, this.token), 'finish')
  }

  private show(markup: string, expected: 'finish' | 'silent'): void {
    this.currentDocument = markup
    this.expectedLoad = expected
    const hadFocus = this.frame.ownerDocument.activeElement === this.frame
    const next = this.makeFrame(markup)
    this.frame.removeEventListener('load', this.onFrameLoad)
    this.frame.replaceWith(next)
    this.frame = next
    if (hadFocus) next.focus()
  }

  private readonly onFrameLoad = () => {
    // The frame's own page has loaded; the shown page's load comes once it is written.
    if (this.disposed || this.unwritten !== undefined) return
    const expected = this.expectedLoad
    this.expectedLoad = 'none'
    if (expected === 'finish' && this.current !== undefined) {
      this.listener.onPageFinished(this.current)
      return
    }
    if (expected === 'silent' || this.currentDocument === '') return
    // The frame went somewhere the guard did not see. Whatever it shows now is not a page
    // the owner let in: put the page back once, and if it leaves again, show nothing.
    this.show(this.restored ? emptyDocument : this.currentDocument, 'silent')
    this.restored = true
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (this.disposed || event.source !== this.frame.contentWindow) return
    if (isFrameReady(event.data) && this.unwritten !== undefined) {
      const markup = this.unwritten
      this.unwritten = undefined
      this.frame.contentWindow?.postMessage(
        { kind: frameMessageKind, type: 'document', markup },
        '*',
      )
      return
    }
    if (!isGuardMessage(event.data, this.token)) return
    const url = typeof event.data.url === 'string' ? event.data.url : undefined
    if (event.data.type === 'escape') {
      // Handed on as if pressed on the frame, so it reaches the app's one back dispatch.
      this.frame.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
      )
      return
    }
    if (event.data.type === 'resource-error') {
      this.listener.onResourceError({ description: 'resource failed', url, isForMainFrame: false })
      return
    }
    if (url === undefined) return
    if (this.listener.onNavigationRequest(url) === 'navigate') this.loadUrl(url)
  }
}

const emptyDocument = '<!doctype html><title></title>'

/** Web views in the browser, as sandboxed frames. */
export class BrowserWebViewFactory implements WebViewFactory {
  constructor(private readonly fetchImpl: Fetch = (url, init) => globalThis.fetch(url, init)) {}

  create(
    container: HTMLElement,
    listener: WebViewListener,
    options: { title?: string } = {},
  ): WebViewController {
    return new BrowserWebView(container, listener, this.fetchImpl, options.title)
  }
}
