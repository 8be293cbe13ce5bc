import type {
  NavigationDecision,
  WebResourceError,
  WebViewController,
  WebViewFactory,
  WebViewListener,
} from '../webView'

/** One scripted view: drive its page events by hand and see what it was asked to load. */
export class FakeWebView implements WebViewController {
  /** Every address the view loaded, in order. */
  readonly loaded: string[] = []
  /** The answers the owner gave to navigation requests, in order. */
  readonly decisions: Array<[string, NavigationDecision]> = []
  disposed = false

  constructor(
    readonly container: HTMLElement,
    private readonly listener: WebViewListener,
    readonly title: string | undefined,
  ) {}

  loadUrl(url: string): void {
    this.loaded.push(url)
  }

  dispose(): void {
    this.disposed = true
  }

  startPage(url = this.loaded.at(-1) ?? ''): void {
    this.listener.onPageStarted(url)
  }

  finishPage(url = this.loaded.at(-1) ?? ''): void {
    this.listener.onPageFinished(url)
  }

  failResource(error: Partial<WebResourceError> = {}): void {
    this.listener.onResourceError({ description: 'failed', isForMainFrame: true, ...error })
  }

  /** The page asks to go to `url`: loads it when the owner lets it, as a real view would. */
  requestNavigation(url: string): NavigationDecision {
    const decision = this.listener.onNavigationRequest(url)
    this.decisions.push([url, decision])
    if (decision === 'navigate') this.loadUrl(url)
    return decision
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = []

  create(
    container: HTMLElement,
    listener: WebViewListener,
    options: { title?: string } = {},
  ): WebViewController {
    const view = new FakeWebView(container, listener, options.title)
    this.views.push(view)
    return view
  }

  get last(): FakeWebView {
    const view = this.views.at(-1)
    if (!view) throw new Error('No web view was made')
    return view
  }
}
