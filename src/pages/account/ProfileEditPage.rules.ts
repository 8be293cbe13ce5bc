/** A preset avatar: its label and its asset path, which is also the value sent and stored. */
export interface AvatarOption {
  readonly label: string
  readonly assetPath: string
}

export const avatarOptions: readonly AvatarOption[] = [1, 2, 3, 4, 5, 6].map((n) => ({
  label: `头像${n}`,
  assetPath: `assets/avatars/avatar_${n}.png`,
}))

/**
 * The preset marked when the screen opens: the user's own avatar when it is one of the
 * presets, otherwise none (a web avatar or no avatar stays until a preset is picked).
 */
export function initialAvatarSelection(avatarUrl: string): string | undefined {
  return avatarOptions.find((option) => option.assetPath === avatarUrl)?.assetPath
}

/** What a save sends as the avatar: the chosen preset, else the avatar the user has. */
export function avatarToSend(selected: string | undefined, currentAvatarUrl: string): string {
  return selected ?? currentAvatarUrl
}

export const nicknameMaxLength = 20

/** The nickname rule, counted in UTF-16 code units as the back end counts them. */
export function validateNickname(text: string): string | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return '请输入昵称'
  if (trimmed.length > nicknameMaxLength) return `昵称长度不能超过 ${nicknameMaxLength} 个字符`
  return undefined
}

/** Whether a phone number is bound: a number that is not blank. */
export function hasBoundPhone(phone: string): boolean {
  return phone.trim() !== ''
}
