import { screen } from '@testing-library/react'
import { useEffect, useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderInFrame } from '../testing/renderInFrame'
import { lazyScreen } from './lazyScreen'

afterEach(() => vi.restoreAllMocks())

function Hello({ name }: { name: string }) {
  return <p>你好 {name}</p>
}

let mounts = 0
function Counted({ name }: { name: string }) {
  useEffect(() => {
    mounts += 1
  }, [])
  return <p>你好 {name}</p>
}
const CountedScreen = lazyScreen(() => Promise.resolve(Counted))

/** Draws the screen again with a new name on a tap. */
function Renamer() {
  const [name, setName] = useState('小明')
  return (
    <>
      <button type="button" onClick={() => setName('小刚')}>
        换名
      </button>
      <CountedScreen name={name} />
    </>
  )
}

describe('a lazy screen', () => {
  it('shows the loading frame until its code arrives, then the screen with its props', async () => {
    let arrive: (component: typeof Hello) => void = () => {}
    const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)))
    renderInFrame(<Screen name="小明" />)
    expect(screen.getByTestId('screen-loading')).toBeInTheDocument()
    arrive(Hello)
    expect(await screen.findByText('你好 小明')).toBeInTheDocument()
  })

  it('keeps the screen it mounted when drawn again after its code arrived', async () => {
    mounts = 0
    const frame = renderInFrame(<Renamer />)
    expect(await screen.findByText('你好 小明')).toBeInTheDocument()
    await frame.user.click(screen.getByRole('button', { name: '换名' }))
    expect(await screen.findByText('你好 小刚')).toBeInTheDocument()
    expect(mounts).toBe(1)
  })

  it('shows the failure instead of a blank screen, and loads again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let calls = 0
    const Screen = lazyScreen(() => {
      calls += 1
      return calls === 1 ? Promise.reject(new Error('chunk')) : Promise.resolve(Hello)
    })
    const frame = renderInFrame(<Screen name="小红" />)
    expect(await screen.findByTestId('screen-load-failed')).toHaveTextContent('页面加载失败')
    await frame.user.click(screen.getByRole('button', { name: '重新加载' }))
    expect(await screen.findByText('你好 小红')).toBeInTheDocument()
    expect(calls).toBe(2)
  })

  it('fetches its code once, however often it is preloaded or drawn', async () => {
    let calls = 0
    const Screen = lazyScreen(() => {
      calls += 1
      return Promise.resolve(Hello)
    })
    await Promise.all([Screen.preload(), Screen.preload()])
    renderInFrame(<Screen name="甲" />)
    expect(screen.getByText('你好 甲')).toBeInTheDocument()
    expect(calls).toBe(1)
  })
})
