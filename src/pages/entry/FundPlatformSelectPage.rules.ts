import { ApiException } from '../../services/ApiException'

/** The fund-platform picker's failure text: the back end's message, else a fixed sentence. */
export function fundPlatformLoadError(error: unknown): string {
  return error instanceof ApiException ? error.message : '基金平台加载失败，请稍后重试'
}

export const fundPlatformFeedbackPrefill = '没有找到基金平台，平台名称为 '
