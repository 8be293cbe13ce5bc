/*
 * Renders the two import review cards with plain props and checks what the user sees and can tap.
 * The summary cases cover an empty review and the colour of the unrecognised count. The item cases
 * cover keeping edit and remove apart, the disabled state and when an error line appears.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { ImportReviewItemCard } from './ImportReviewItemCard'
import { ImportReviewSummaryCard } from './ImportReviewSummaryCard'

describe('ImportReviewSummaryCard', () => {
  // `counts` holds created, updated and blocked in that order, and `texts` lists the badges in the
  // same order.
  it.each([
    { itemCount: 0, counts: [0, 0, 0], texts: [], blockedColor: undefined },
    {
      itemCount: 3,
      counts: [1, 2, 0],
      texts: ['新增 1', '更新 2', '未识别 0'],
      blockedColor: '#9BACBF',
    },
    // A blocked row may also carry a create action: the counts overlap.
    {
      itemCount: 2,
      counts: [2, 0, 1],
      texts: ['新增 2', '更新 0', '未识别 1'],
      blockedColor: '#DC2626',
    },
  ])('shows $texts for $itemCount items', ({ itemCount, counts, texts, blockedColor }) => {
    // The table's arrays are inferred as `number[]`; the cast gives each count a definite type.
    const [createdCount, updatedCount, blockedCount] = counts as [number, number, number]
    render(
      <ImportReviewSummaryCard
        itemCount={itemCount}
        createdCount={createdCount}
        updatedCount={updatedCount}
        blockedCount={blockedCount}
        emptyText="当前没有可导入的识别结果。"
        testId="summary"
      />,
    )
    const card = screen.getByTestId('summary')
    // The anchored pattern shows that the message is the card's whole text, with no badge beside
    // it.
    if (texts.length === 0) {
      expect(card).toHaveTextContent(/^当前没有可导入的识别结果。$/)
      return
    }
    expect(screen.queryByText('当前没有可导入的识别结果。')).toBeNull()
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument()
    // The third text is the unrecognised badge: grey at 0, red from 1 upwards.
    const blocked = screen.getByText(texts[2] as string)
    expect(blocked.getAttribute('style')).toContain(blockedColor)
  })
})

describe('ImportReviewItemCard', () => {
  // The overrides are spread last, so they win over the defaults, and the spies are returned for
  // counting calls.
  function renderCard(props: { disabled?: boolean; errorMessage?: string } = {}) {
    const onEdit = vi.fn()
    const onRemove = vi.fn()
    render(
      <ImportReviewItemCard
        title="易方达蓝筹精选混合"
        lines={['基金代码 005827', '持有份额 100.0 · 成本价 1.5']}
        chip={{ label: '新建', color: '#3E7BFA' }}
        onEdit={onEdit}
        onRemove={onRemove}
        testId="card-0"
        {...props}
      />,
    )
    return { onEdit, onRemove }
  }

  it('opens the editor from its tap area and removes only from the delete button beside it', async () => {
    const user = userEvent.setup()
    const { onEdit, onRemove } = renderCard()
    const tap = screen.getByTestId('card-0-edit')
    const remove = screen.getByRole('button', { name: '移除识别结果' })
    // Nested buttons would be invalid HTML, and a tap on delete would bubble into the edit
    // handler.
    expect(tap).not.toContainElement(remove)
    expect(tap).toHaveTextContent('易方达蓝筹精选混合基金代码 005827持有份额 100.0 · 成本价 1.5')
    expect(screen.getByTestId('card-0')).toHaveTextContent('新建')

    await user.click(screen.getByText('基金代码 005827'))
    expect(onEdit).toHaveBeenCalledTimes(1)
    expect(onRemove).not.toHaveBeenCalled()
    await user.click(remove)
    expect(onRemove).toHaveBeenCalledTimes(1)
    // Still one call after the delete click, so removing did not also open the editor.
    expect(onEdit).toHaveBeenCalledTimes(1)
  })

  it('does not react to either control while disabled', async () => {
    const user = userEvent.setup()
    const { onEdit, onRemove } = renderCard({ disabled: true })
    await user.click(screen.getByTestId('card-0-edit'))
    await user.click(screen.getByTestId('card-0-remove'))
    expect(onEdit).not.toHaveBeenCalled()
    expect(onRemove).not.toHaveBeenCalled()
  })

  it.each([
    { errorMessage: undefined, shown: undefined },
    { errorMessage: '  ', shown: undefined },
    { errorMessage: '未匹配到基金', shown: '未匹配到基金' },
  ])('shows the error message $errorMessage as $shown', ({ errorMessage, shown }) => {
    renderCard({ errorMessage })
    const tap = screen.getByTestId('card-0-edit')
    // The title and two lines make three children, and a shown error makes four. The blank message
    // must therefore add no element at all, not merely an empty one.
    expect(tap.childNodes).toHaveLength(shown === undefined ? 3 : 4)
    if (shown !== undefined) expect(tap.lastChild).toHaveTextContent(shown)
  })
})
