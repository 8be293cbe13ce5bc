/*
 * Gives TypeScript a fixed list of class names for the control styles, so a misspelt name is a
 * compile error. At run time the object is the CSS module's own map from the written class name to
 * the name the build gives it.
 */
import classes from './controls.module.css'

/**
 * The cast below makes the compiler take this list on trust: a name added here without a rule in
 * the style sheet reads as undefined at run time. A new control needs both.
 */
type ControlClass =
  | 'filledButton'
  | 'outlinedButton'
  | 'iconButton'
  | 'textField'
  | 'fieldLabel'
  | 'fieldError'
  | 'card'
  | 'divider'
  | 'appBar'
  | 'appBarTitle'
  | 'pageScroll'
  | 'visuallyHidden'
  | 'tonalButton'
  | 'stateLayers'
  | 'touchTarget'

/** The classes of the standard controls (`<button className={controls.filledButton}>`). */
export const controls: Readonly<Record<ControlClass, string>> = classes as Record<
  ControlClass,
  string
>
