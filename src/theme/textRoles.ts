import type { TextRole } from './AppTheme'
import classes from './textRoles.module.css'

/** The class of each text role (`<h2 className={textRole.titleLarge}>`). */
export const textRole: Readonly<Record<TextRole, string>> = classes as Record<TextRole, string>
