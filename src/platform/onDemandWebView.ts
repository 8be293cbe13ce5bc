import { lazyModule } from './lazyModule'
import type { WebViewController, WebViewFactory, WebViewListener } from './webView'

// The browser's view is code of its own, fetched with the first page it shows (an
// agreement, opened from a link), so the first screen does not carry it.
const loadBrowserWebView = lazyModule(() =>
  import('./webView').then((m) => new m.BrowserWebViewFactory()),
)

/**
 * Makes the browser's views once their code has arrived. A view is handed out at once; an
 * address it is asked to load before then loads when the code comes. When the code cannot
 * be fetched the view reports its page as failed, and the next view asks for it again.
 */
export class OnDemandWebViewFactory implements WebViewFactory {
  constructor(private readonly load: () => Promise<WebViewFactory> = loadBrowserWebView) {}

  create(
    container: HTMLElement,
    listener: WebViewListener,
    options?: { title?: string },
  ): WebViewController {
    let view: WebViewController | undefined
    let address: string | undefined
    let disposed = false
    this.load().then(
      (factory) => {
        if (disposed) return
        view = factory.create(container, listener, options)
        if (address !== undefined) view.loadUrl(address)
      },
      (error: unknown) => {
        if (disposed) return
        listener.onResourceError({ description: String(error), url: address, isForMainFrame: true })
      },
    )
    return {
      loadUrl(url) {
        if (view) view.loadUrl(url)
        else address = url
      },
      dispose() {
        disposed = true
        view?.dispose()
      },
    }
  }
}
