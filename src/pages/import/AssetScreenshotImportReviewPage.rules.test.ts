/*
 * Checks the pure functions of the screenshot review and its draft editor, with no page rendered
 * and no request sent. Small factories build recognised drafts and preview items, and tables of
 * cases feed them in. The middle part follows a preview as the page does: eligible indices are
 * picked, reply items are handed to drafts, and the outcome is then counted. The rest covers card
 * texts, commit refusals and the path from a draft to editor texts and back. Expected user texts
 * are mostly written out literally, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest'
import { brokerCatalog } from '../../data/platformCatalogs'
import {
  AssetScreenshotImportCommitResult,
  AssetScreenshotImportPreviewItem,
  RecognizedAssetPositionDraft,
} from '../../models/AssetImport'
import {
  applyPreviewReply,
  canLoadPreviewForDraft,
  commitDoneMessage,
  confirmRefusal,
  countPreview,
  draftEditTexts,
  draftErrorLine,
  draftForEditing,
  draftTitle,
  editedDraft,
  eligibleIndices,
  failedPreview,
  formatDraftPrice,
  formatDraftQuantity,
  matchPreviewItemIndex,
  resolveStatus,
  unmatchedDraftMessage,
  validateDraftEdit,
} from './AssetScreenshotImportReviewPage.rules'

/**
 * The default figures are positive, so a draft made with a name or a code alone is eligible for
 * the preview; a case has to pass 0 or a negative figure to make it ineligible.
 */
const draft = (
  name: string,
  code: string | undefined,
  quantity = 100,
  cost = 10,
  message?: string,
) => new RecognizedAssetPositionDraft(name, code, quantity, cost, message)

const item = (
  stockName: string,
  assetCode: string,
  actionType = 'CREATE',
  importable = true,
  errorMessage?: string,
) =>
  new AssetScreenshotImportPreviewItem(stockName, assetCode, actionType, importable, errorMessage)

describe('figures', () => {
  // 12.0004 becomes "12.000" at three decimals, then loses its zeros and its bare point and ends
  // as "12". Whole prices take the early return and skip that trimming.
  it.each([
    [12, '12'],
    [12.5, '12.5'],
    [12.3456, '12.346'],
    [12.0004, '12'],
    [0.0005, '0.001'],
    [1705.1, '1705.1'],
    [100000000, '100000000'],
  ])('price %s reads %s', (value, text) => {
    expect(formatDraftPrice(value)).toBe(text)
  })

  // Share counts are never rounded for display, unlike prices: the sum 0.1 + 0.2 keeps every digit
  // that is needed to read the same number back.
  it.each([
    [1200, '1200'],
    [100.5, '100.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('quantity %s reads %s', (value, text) => {
    expect(formatDraftQuantity(value)).toBe(text)
  })
})

describe('preview eligibility and matching', () => {
  // A name or a code is enough, but a text of blanks counts as absent. Both figures must be above
  // zero, whatever the texts say.
  it.each([
    [draft('贵州茅台', undefined), true],
    [draft(' ', '600519'), true],
    [draft(' ', ' '), false],
    [draft('贵州茅台', '600519', 0), false],
    [draft('贵州茅台', '600519', 100, 0), false],
    [draft('贵州茅台', '600519', -1), false],
  ])('%o goes to the preview: %s', (value, eligible) => {
    expect(canLoadPreviewForDraft(value)).toBe(eligible)
  })

  // Drafts 0 and 2 share a code once blanks are trimmed, so the pending list decides between them.
  // Draft 1 has no code and a space inside its name; draft 3 has a blank code and a U+3000 in its
  // name.
  const drafts = [
    draft('贵州茅台', '600519'),
    draft('招商 银行', undefined),
    draft('贵州茅台', ' 600519 '),
    draft('abc\u3000科技', '  '),
  ]

  // The code is tried first and the name is the fallback. The item with 600036 finds no draft by
  // code and then reaches draft 1 by name, because both names reduce to the same text without
  // white space. An index missing from the pending list cannot be found, even if its draft would
  // match.
  it.each([
    ['the first pending index with the code', [0, 1, 2, 3], item('', '600519'), 0],
    ['the next one once the first has gone', [1, 2, 3], item('x', '600519'), 2],
    ['a code in other case and blanks', [0], item('', ' 600519 '), 0],
    ['a name without white space, upper-cased', [0, 1, 2, 3], item('招商银行', '600036'), 1],
    ['a name with U+3000 and lower case', [0, 1, 2, 3], item('ABC 科技', ''), 3],
    [
      'nothing for a code and a name no draft has',
      [0, 1, 2, 3],
      item('平安银行', '000001'),
      undefined,
    ],
    ['nothing once the match has left', [0, 2, 3], item('招商银行', ''), undefined],
    ['nothing for a blank name and no code', [0, 1, 2, 3], item(' ', ''), undefined],
  ])('finds %s', (_, pending, reply, index) => {
    expect(matchPreviewItemIndex(pending, drafts, reply)).toBe(index)
  })

  it('never matches a blank draft code by a code', () => {
    // Draft 3's blank code normalises to undefined, and so does the item's. Without the guard for
    // an absent item code the two would compare equal and the item would land on the wrong draft.
    expect(matchPreviewItemIndex([3], drafts, item('', ' '))).toBeUndefined()
  })
})

describe('the preview outcome', () => {
  it('hands items to drafts in reply order and explains the rest', () => {
    // Drafts 0 and 1 are identical, so reply order alone tells which item each one gets. Draft 3
    // is eligible but no item reaches it; drafts 4 and 5 each have a zero figure and never become
    // pending.
    const drafts = [
      draft('贵州茅台', '600519'),
      draft('贵州茅台', '600519'),
      draft('星河科技', undefined),
      draft('无名', undefined),
      draft('零股', '000001', 0, 10, '持仓数量识别失败'),
      draft('零成本', '000002', 10, 0),
    ]
    const eligible = eligibleIndices(drafts)
    expect(eligible).toEqual([0, 1, 2, 3])
    const first = item('贵州茅台', '600519', 'UPDATE')
    const second = item('贵州茅台', '600519', 'update')
    // The leading item matches no draft and is skipped without using up a pending index. The next
    // two take drafts 0 and 1, the refused one leaves its message on draft 2, and draft 3 remains
    // pending for the unmatched message.
    const outcome = applyPreviewReply(drafts, eligible, [
      item('五粮液', '000858'),
      first,
      second,
      item('星河科技', '', 'BLOCKED', false, '未找到匹配的股票：星河科技'),
    ])
    expect(outcome.previewItems).toEqual([
      first,
      second,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(outcome.errors).toEqual([
      undefined,
      undefined,
      '未找到匹配的股票：星河科技',
      unmatchedDraftMessage,
      '持仓数量识别失败',
      undefined,
    ])
    // The action type is compared in upper case, so 'UPDATE' and 'update' both count as updates.
    // The four blocked drafts are 2 to 5: ineligible drafts count as blocked too.
    const counted = countPreview(drafts, outcome)
    expect([counted.createdCount, counted.updatedCount, counted.blockedCount]).toEqual([0, 2, 4])
    // An ineligible draft without a recognition message gets no error line.
    expect(counted.errors[5]).toBeUndefined()
  })

  // Trimming decides whether a message is blank, but a message that is kept is passed on with its
  // blanks.
  it.each([
    [' ', unmatchedDraftMessage],
    [undefined, unmatchedDraftMessage],
    [' 名称不符 ', ' 名称不符 '],
  ])('a refused item with the message %j gives %j', (message, error) => {
    const drafts = [draft('贵州茅台', '600519')]
    const outcome = applyPreviewReply(drafts, [0], [item('', '600519', 'BLOCKED', false, message)])
    expect(outcome.errors).toEqual([error])
  })

  // The first two drafts match by name, since undefined and ' ' both mean no code, and each then
  // takes the code of its item.
  it('gives a code-less draft its item code and counts created and updated', () => {
    const drafts = [draft('五粮液', undefined), draft('贵州茅台', ' '), draft('招商银行', '600036')]
    const outcome = applyPreviewReply(
      drafts,
      [0, 1, 2],
      [
        item('五粮液', '000858'),
        item('贵州茅台', '600519', 'UPDATE'),
        item('招商银行', '600036', 'CREATE'),
      ],
    )
    const counted = countPreview(drafts, outcome)
    expect(counted.drafts.map((d) => d.assetCode)).toEqual(['000858', '600519', '600036'])
    // Identity is checked here: a draft that already has a code is passed through as the same
    // object, not copied.
    expect(counted.drafts[2]).toBe(drafts[2])
    expect([counted.createdCount, counted.updatedCount, counted.blockedCount]).toEqual([2, 1, 0])
  })

  // A lost connection leaves the error lines empty, yet every draft still counts as blocked, which
  // keeps the commit refused.
  it.each([
    ['another failure', '服务繁忙', false, ['服务繁忙', '服务繁忙']],
    ['a lost connection', '网络连接断开，请检查网络', true, [undefined, undefined]],
  ])('after %s no draft is recognised', (_, text, disconnected, errors) => {
    const failed = failedPreview([draft('a', '1'), draft('b', '2')], text, disconnected)
    expect(failed).toEqual({
      previewItems: [undefined, undefined],
      errors,
      createdCount: 0,
      updatedCount: 0,
      blockedCount: 2,
    })
  })
})

describe('cards', () => {
  // The loading flag matters only while there is no item. An action type other than UPDATE reads
  // as a new position.
  it.each([
    [undefined, true, '识别中', '#9BACBF'],
    [undefined, false, '未识别', '#DC2626'],
    [item('a', '1', 'update'), false, '更新', '#2563EB'],
    [item('a', '1', 'CREATE'), true, '新增', '#0F9D58'],
    [item('a', '1', 'SOMETHING'), false, '新增', '#0F9D58'],
  ])('status of %o while loading %s', (preview, loading, label, color) => {
    expect(resolveStatus(preview, loading)).toEqual({ label, color })
  })

  // In the third case the draft's code is an empty string, not undefined, so it hides the item's
  // code and the title is the placeholder name alone.
  it.each([
    [draft('贵州茅台', '600519'), undefined, '贵州茅台 600519'],
    [draft('贵州茅台', undefined), item('', '600519'), '贵州茅台 600519'],
    [draft(' ', ''), item('', '600519'), '未识别股票名称'],
    [draft('贵州茅台', undefined), undefined, '贵州茅台'],
  ])('title of %o with %o', (value, preview, title) => {
    expect(draftTitle(value, preview)).toBe(title)
  })

  // Three conditions must hold together for a line to show: no item, no running preview and a text
  // that is not blank.
  it.each([
    [undefined, '服务繁忙', false, '服务繁忙'],
    [undefined, '服务繁忙', true, undefined],
    [item('a', '1'), '服务繁忙', false, undefined],
    [undefined, ' ', false, undefined],
  ])('error line with %o, %j, loading %s', (preview, error, loading, line) => {
    expect(draftErrorLine(preview, error, loading)).toBe(line)
  })

  // An empty string stays empty here, whereas the count after a preview replaces any blank code.
  it('lends the item code to the editor only when the draft has none at all', () => {
    const preview = item('五粮液', '000858')
    expect(draftForEditing(draft('五粮液', undefined), preview).assetCode).toBe('000858')
    expect(draftForEditing(draft('五粮液', ''), preview).assetCode).toBe('')
    expect(draftForEditing(draft('五粮液', undefined), undefined).assetCode).toBeUndefined()
  })
})

describe('commit', () => {
  const broker = brokerCatalog[0]

  // The checks run in a fixed order, so an empty list is reported first even when the broker is
  // missing or drafts are blocked, and a missing broker is reported before blocked drafts.
  it.each([
    [0, undefined, 0, '请至少保留一条识别结果后再导入。'],
    [0, broker, 2, '请至少保留一条识别结果后再导入。'],
    [2, undefined, 1, '请先选择券商。'],
    [2, broker, 1, '存在未识别股票，请修正或删除后再导入。'],
    [2, broker, 0, undefined],
  ])('%s drafts, broker %o, %s blocked: %j', (count, chosen, blocked, refusal) => {
    expect(confirmRefusal(count, chosen, blocked)).toBe(refusal)
  })

  it('reports the counts', () => {
    // The constructor takes the updated count before the created one, so (1, 2) reads as 2 created
    // and 1 updated.
    expect(commitDoneMessage(new AssetScreenshotImportCommitResult(1, 2))).toBe(
      '导入完成，新增 2 条，更新 1 条。',
    )
  })
})

describe('the draft editor', () => {
  // The review's text for 12.3456 is "12.346", which reads back as another number, so the editor
  // gets all the digits. Saving without a change therefore keeps the cost as it was.
  it.each([
    ['a price that reads back', 12.5, '12.5'],
    ['a price the review rounds', 12.3456, '12.3456'],
    ['a price the review shortens', 12.0004, '12.0004'],
    ['a whole price', 1500, '1500'],
  ])('prefills the cost of %s in full', (_, cost, text) => {
    expect(draftEditTexts(draft('贵州茅台', '600519', 100.5, cost)).cost).toBe(text)
  })

  it('prefills code, name and shares', () => {
    expect(draftEditTexts(draft('贵州茅台', undefined, 100.5, 1))).toMatchObject({
      code: '',
      name: '贵州茅台',
      quantity: '100.5',
    })
  })

  const valid = { code: '600519', name: '贵州茅台', quantity: '100', cost: '12.5' }

  // Each row changes some fields of a valid set, and the whole error object is compared, so an
  // unexpected error on an untouched field fails too. Shares must be plain whole numbers from 1
  // up. A cost may be a fraction such as ".5", but 1e309 exceeds the largest finite double and is
  // refused.
  it.each([
    [{ code: ' ' }, { code: '请选择股票代码' }],
    [{ name: '' }, { name: '请选择股票名称' }],
    [{ quantity: '100.5' }, { quantity: '请输入有效的持有股数' }],
    [{ quantity: '0' }, { quantity: '请输入有效的持有股数' }],
    [{ quantity: '1e3' }, { quantity: '请输入有效的持有股数' }],
    [{ quantity: '99999999999999999999' }, { quantity: '请输入有效的持有股数' }],
    [{ quantity: ' 1 ' }, {}],
    [{ cost: '0' }, { cost: '请输入有效的成本价' }],
    [{ cost: '-1' }, { cost: '请输入有效的成本价' }],
    [{ cost: 'abc' }, { cost: '请输入有效的成本价' }],
    [{ cost: '1e309' }, { cost: '请输入有效的成本价' }],
    [{ cost: '0x10' }, { cost: '请输入有效的成本价' }],
    [{ cost: ' .5 ' }, {}],
  ])('checks %o: %o', (change, errors) => {
    expect(validateDraftEdit({ ...valid, ...change })).toEqual(errors)
  })

  // Dropping the message matters because a recognition complaint about the old figures would
  // otherwise show as an error on the corrected draft.
  it('saves trimmed texts as a draft without a message', () => {
    const saved = editedDraft({
      code: ' 600519 ',
      name: ' 贵州茅台 ',
      quantity: ' 1 ',
      cost: '1.5',
    })
    expect(saved).toEqual(new RecognizedAssetPositionDraft('贵州茅台', '600519', 1, 1.5))
    expect(saved.message).toBeUndefined()
  })
})
