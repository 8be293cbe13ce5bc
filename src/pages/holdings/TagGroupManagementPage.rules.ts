import { maxTagsPerGroup, tagLimitMessage } from '../../services/AssetTagService'

/* The limits and the name rule of tag group management. */

export const maxGroups = 3
export const groupLimitMessage = `最多创建 ${maxGroups} 个标签组`
export { maxTagsPerGroup, tagLimitMessage }

/** The longest name, counted in characters as the user sees them. */
export const maxNameLength = 20

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

function characters(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment)
}

/** How many characters a text shows (an emoji or an accented letter is one). */
export function visibleLength(text: string): number {
  return characters(text).length
}

/** The field's text held to the longest name, as typed (before trimming). */
export function limitNameInput(text: string): string {
  const parts = characters(text)
  return parts.length <= maxNameLength ? text : parts.slice(0, maxNameLength).join('')
}

/** The name a dialog gives: trimmed, or nothing when it is blank. */
export function submittedName(text: string | undefined): string | undefined {
  const name = text?.trim() ?? ''
  return name === '' ? undefined : name
}

export const canCreateGroup = (groupCount: number) => groupCount < maxGroups
export const canAddTag = (tagCount: number) => tagCount < maxTagsPerGroup

export const deleteGroupMessage = (name: string) =>
  `删除“${name}”后，关联到该组下的标签选择也会一起清空。`
export const deleteTagMessage = (name: string) =>
  `删除“${name}”后，关联到该子标记的资产标记也会一起清空。`
