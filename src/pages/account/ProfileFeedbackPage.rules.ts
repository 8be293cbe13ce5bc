import type { AuthSession } from '../../models/AuthSession'

/** The feedback categories in order; the text itself is the value sent. */
export const feedbackCategories = ['功能建议', '体验建议', 'Bug反馈'] as const

export type FeedbackCategory = (typeof feedbackCategories)[number]

export const defaultFeedbackCategory: FeedbackCategory = '功能建议'

/** The category selected at opening: the one asked for when it is known, else the default. */
export function initialFeedbackCategory(requested: string | undefined): FeedbackCategory {
  return feedbackCategories.find((category) => category === requested) ?? defaultFeedbackCategory
}

export const feedbackContentMinLength = 5

/** The content rule, counted in UTF-16 code units; the contact field has none. */
export function validateFeedbackContent(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return '请输入反馈内容'
  if (trimmed.length < feedbackContentMinLength) {
    return `反馈内容至少需要 ${feedbackContentMinLength} 个字符`
  }
  return undefined
}

export interface FeedbackRequest {
  readonly category: FeedbackCategory
  readonly content: string
  readonly contact?: string
  /** Absent: the client takes the user of the stored session. */
  readonly userId?: number
}

/** What a submit sends: trimmed texts, a blank contact as none, the session's user. */
export function feedbackRequest(
  category: FeedbackCategory,
  content: string,
  contact: string,
  session: AuthSession | undefined,
): FeedbackRequest {
  const trimmedContact = contact.trim()
  return {
    category,
    content: content.trim(),
    contact: trimmedContact === '' ? undefined : trimmedContact,
    userId: session?.user.id,
  }
}
