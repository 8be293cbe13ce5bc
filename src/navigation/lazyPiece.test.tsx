/*
 * Runs lazyPiece through code that arrives late and code that fails once. Both tests draw the same
 * piece in two separate mounts and count the loader's calls, which shows what is kept from one
 * mount to the next.
 */
import { screen, waitFor } from '@testing-library/react'
import { type ReactNode, Suspense } from 'react'
import { describe, expect, it } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { lazyPiece } from './lazyPiece'

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>
}

describe('a lazily loaded piece of a screen', () => {
  const inRoom = (node: ReactNode) => <Suspense fallback={<p>占位</p>}>{node}</Suspense>

  it('keeps its room while its code comes, then draws with its props; the code comes once', async () => {
    let calls = 0
    let arrive: (component: typeof Hello) => void = () => {}
    const Piece = lazyPiece(() => {
      calls += 1
      return new Promise<typeof Hello>((resolve) => (arrive = resolve))
    })
    const first = renderInFrame(inRoom(<Piece name="图" />))
    expect(screen.getByText('占位')).toBeInTheDocument()
    // `arrive` does nothing until the first drawing has called the loader, so this has to follow
    // the render.
    arrive(Hello)
    expect(await screen.findByText('你好 图')).toBeInTheDocument()
    first.unmount()
    renderInFrame(inRoom(<Piece name="表" />))
    // Found without waiting: the second mount reuses the lazy component that has already resolved.
    expect(screen.getByText('你好 表')).toBeInTheDocument()
    expect(calls).toBe(1)
  })

  it('draws nothing when its code cannot be fetched, and asks again when drawn anew', async () => {
    let calls = 0
    const Piece = lazyPiece(() => {
      calls += 1
      return calls === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(Hello)
    })
    const first = renderInFrame(inRoom(<Piece name="图" />))
    // The failed fetch resolves to a component drawing null, so the placeholder goes and no error
    // reaches the tree.
    await waitFor(() => expect(screen.queryByText('占位')).not.toBeInTheDocument())
    expect(screen.queryByText(/你好/)).not.toBeInTheDocument()
    expect(calls).toBe(1)
    // A mounted piece holds on to the component it started with, so a fresh mount is needed to ask
    // again.
    first.unmount()
    renderInFrame(inRoom(<Piece name="图" />))
    expect(await screen.findByText('你好 图')).toBeInTheDocument()
    expect(calls).toBe(2)
  })
})
