import { act, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { hydrateRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appElement } from './pages/shell/VestrelApp'
import { prerenderStart } from './prerender'

// The built page carries the markup prerenderStart makes, and the program start hydrates it
// with the same element. Here both run in one jsdom, with React's development checks on.

let root: Root | undefined
let container: HTMLElement | undefined

afterEach(() => {
  act(() => root?.unmount())
  container?.remove()
  root = undefined
  container = undefined
})

/** Puts the prerendered markup into the page; `before` acts on it as a user would meanwhile. */
function prerenderedPage(before?: (page: HTMLElement) => void) {
  const { markup } = prerenderStart()
  container = document.createElement('div')
  container.innerHTML = markup
  document.body.append(container)
  before?.(container)
  return container
}

async function hydrate(page: HTMLElement) {
  const recoverable: unknown[] = []
  await act(async () => {
    root = hydrateRoot(page, appElement(true), {
      onRecoverableError: (error) => recoverable.push(error),
    })
  })
  return recoverable
}

describe('the prerendered sign-in screen', () => {
  it('is taken over as it is: no mismatch, no render of its own', async () => {
    const errors = vi.spyOn(console, 'error')
    const page = prerenderedPage()
    const form = page.querySelector('form')
    expect(page.querySelector('[data-testid="auth-page"]')).not.toBeNull()
    expect(await hydrate(page)).toEqual([])
    expect(errors).not.toHaveBeenCalled()
    // The nodes the page drew are the ones the app now runs.
    expect(page.querySelector('form')).toBe(form)
    expect(screen.getByTestId('auth-wechat')).toHaveTextContent('微信一键登录')
    errors.mockRestore()
  })

  it('keeps what was typed and ticked before the app took over', async () => {
    const page = prerenderedPage((markup) => {
      const field = (id: string) => markup.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)
      const phone = field('auth-phone-input')
      const code = field('auth-code-input')
      const agree = field('auth-agree')
      if (!phone || !code || !agree) throw new Error('The markup lacks the form')
      phone.value = '123'
      code.value = '12'
      agree.checked = true
    })
    await hydrate(page)
    await userEvent.setup().click(screen.getByTestId('auth-submit'))
    // Judged on what the fields show: a ticked box, a short number and a short code.
    expect(await screen.findByText('请输入正确的手机号')).toBeInTheDocument()
    expect(screen.getByText('验证码应为 6 位')).toBeInTheDocument()
  })

  it('comes with a guard that marks whether a session is stored', () => {
    expect(prerenderStart().guard).toContain('"vestrel.auth_session_v1"')
  })
})
