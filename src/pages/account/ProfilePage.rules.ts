import { assetUrl } from '../../platform/assets'

/** What the profile card's avatar circle shows. */
export type AvatarSource =
  | { readonly kind: 'initial'; readonly text: string }
  | { readonly kind: 'asset'; readonly src: string }
  | { readonly kind: 'remote'; readonly src: string }

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * The first user-perceived character of the nickname (an emoji with its modifiers, a
 * letter with its accents), or "U" for a blank nickname.
 */
export function avatarInitial(nickname: string): string {
  const trimmed = nickname.trim()
  if (trimmed === '') return 'U'
  for (const { segment } of graphemes.segment(trimmed)) return segment
  return 'U'
}

/** Web addresses are the only remote images the avatar loads. */
const webAddress = /^https?:\/\//i

/**
 * The avatar of a user: one of the app's own images for an "assets/" path, the image at a
 * web address, and otherwise (empty, or an address of another kind) the nickname's initial.
 */
export function avatarSource(avatarUrl: string, nickname: string): AvatarSource {
  const value = avatarUrl.trim()
  if (value.startsWith('assets/')) return { kind: 'asset', src: assetUrl(value) }
  if (webAddress.test(value)) return { kind: 'remote', src: value }
  return { kind: 'initial', text: avatarInitial(nickname) }
}
