/** A subtitle counts only when it has something besides blanks. */
export function hasSubtitle(subtitle: string | undefined): subtitle is string {
  return subtitle !== undefined && subtitle.trim() !== ''
}
