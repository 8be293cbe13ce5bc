export {
  AppTheme,
  type AppThemeData,
  type ComponentThemes,
  type TextRole,
  type TextRoleStyle,
  textRoles,
} from './AppTheme'
export { type ColorRole, type ColorScheme, colorRoles, withAlpha } from './colorScheme'
export { controls } from './controls'
export {
  type ColorToken,
  colorProperty,
  componentProperty,
  textProperty,
  themeCustomProperties,
  themeStyleSheet,
  themeVar,
} from './cssVars'
export { Icon, type IconProps, loadAllIcons } from './Icon'
export type { IconName } from './icons'
export { textRole } from './textRoles'
