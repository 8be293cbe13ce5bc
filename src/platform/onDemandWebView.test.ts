/*
 * Drives the on-demand view through the three ways its code fetch can go: arriving, arriving after
 * the view was closed, and failing. Each test holds the fetch open with a promise it settles by
 * hand, so it can act on the view beforehand. What reaches the real view is read from a recorded
 * list of events, and failures from an array the listener fills.
 */
import { describe, expect, it } from 'vitest'
import { OnDemandWebViewFactory } from './onDemandWebView'
import type {
  WebResourceError,
  WebViewController,
  WebViewFactory,
  WebViewListener,
} from './webView'

/** A browser view factory that records what it is asked to do. */
function recordingFactory() {
  const events: string[] = []
  const factory: WebViewFactory = {
    create(_container, _listener, options) {
      events.push(`create ${options?.title ?? ''}`)
      return {
        loadUrl: (url) => events.push(`load ${url}`),
        dispose: () => events.push('dispose'),
      }
    },
  }
  return { events, factory }
}

function listener(errors: WebResourceError[] = []): WebViewListener {
  return {
    onPageStarted: () => {},
    onPageFinished: () => {},
    onResourceError: (error) => errors.push(error),
    onNavigationRequest: () => 'navigate',
  }
}

/**
 * An empty object will do, as the recording factory never touches its container.
 */
const container = {} as HTMLElement
const address = 'https://legal.example/terms.html'

/** A code fetch held open until `arrive` or `fail`. */
function heldLoad() {
  // Placeholders for the type checker: the promise runs its executor at once, so both are replaced
  // before the object below is returned.
  let arrive: (factory: WebViewFactory) => void = () => {}
  let fail: (error: unknown) => void = () => {}
  const promise = new Promise<WebViewFactory>((resolve, reject) => {
    arrive = resolve
    fail = reject
  })
  return { load: () => promise, arrive, fail }
}

/**
 * A timer fires only after the queued promise callbacks have run, so the view's reaction to the
 * fetch is complete once this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a web view whose code comes on demand', () => {
  it('loads the address it was given before its code came, once the code is in', async () => {
    const held = heldLoad()
    const { events, factory } = recordingFactory()
    const view = new OnDemandWebViewFactory(held.load).create(container, listener(), {
      title: '用户协议',
    })
    view.loadUrl(address)
    expect(events).toEqual([])
    held.arrive(factory)
    await settled()
    // The view exists by now, so this address goes straight to it instead of being remembered.
    view.loadUrl(`${address}#2`)
    view.dispose()
    expect(events).toEqual(['create 用户协议', `load ${address}`, `load ${address}#2`, 'dispose'])
  })

  it('makes no view when closed before its code came', async () => {
    const held = heldLoad()
    const { events, factory } = recordingFactory()
    const view: WebViewController = new OnDemandWebViewFactory(held.load).create(
      container,
      listener(),
    )
    view.loadUrl(address)
    // Closing first must discard the remembered address too: neither a create nor a load may
    // follow when the code arrives.
    view.dispose()
    held.arrive(factory)
    await settled()
    expect(events).toEqual([])
  })

  it('reports its page as failed when the code cannot be fetched', async () => {
    const held = heldLoad()
    const errors: WebResourceError[] = []
    const view = new OnDemandWebViewFactory(held.load).create(container, listener(errors))
    view.loadUrl(address)
    // The held fetch bypasses `lazyModule`, so the error reaches the view unconverted and its
    // description keeps the `TypeError` prefix.
    held.fail(new TypeError('Failed to fetch dynamically imported module'))
    await settled()
    expect(errors).toEqual([
      {
        description: 'TypeError: Failed to fetch dynamically imported module',
        url: address,
        isForMainFrame: true,
      },
    ])
  })
})
