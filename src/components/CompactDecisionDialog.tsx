import type { CSSProperties } from 'react'
import type { AppNavigator } from '../navigation'
import { controls } from '../theme/controls'
import styles from './CompactDecisionDialog.module.css'

/** The colours of a decision: calm for a notice, warm red for something that cannot be undone. */
export class CompactDecisionTone {
  static readonly neutral = new CompactDecisionTone('neutral', '#F2F8F5', '#2F6F67', '#263242')
  static readonly danger = new CompactDecisionTone('danger', '#FBF5EF', '#8F3D32', '#7D4639')
  static readonly values: readonly CompactDecisionTone[] = [
    CompactDecisionTone.neutral,
    CompactDecisionTone.danger,
  ]

  private constructor(
    readonly name: 'neutral' | 'danger',
    /** Fill of the header band. */
    readonly headerFill: string,
    /** The eyebrow and the bullet dots. */
    readonly accent: string,
    /** Fill of the primary button. */
    readonly primary: string,
  ) {}

  toString(): string {
    return `CompactDecisionTone.${this.name}`
  }
}

export interface CompactDecisionDialogProps {
  /** Short line above the title. */
  eyebrow: string
  title: string
  message: string
  /** Bullet points under the message; may be empty. */
  points: readonly string[]
  /** The outlined button; shown only together with `onSecondary`. */
  secondaryLabel?: string
  primaryLabel: string
  onSecondary?: () => void
  /** Without it the primary button is shown disabled. */
  onPrimary?: () => void
  tone: CompactDecisionTone
}

/**
 * The confirmation and notice card, placed in a dialog by its caller (it never closes
 * itself): a tinted header with the eyebrow and title, the message and its points, and
 * the buttons.
 */
export function CompactDecisionDialog({
  eyebrow,
  title,
  message,
  points,
  secondaryLabel,
  primaryLabel,
  onSecondary,
  onPrimary,
  tone,
}: CompactDecisionDialogProps) {
  const style = {
    '--tone-header': tone.headerFill,
    '--tone-accent': tone.accent,
    '--tone-primary': tone.primary,
  } as CSSProperties
  const withSecondary = secondaryLabel !== undefined && onSecondary !== undefined
  return (
    <div className={styles.frame} style={style} data-tone={tone.name}>
      <div className={styles.card}>
        <div className={styles.header}>
          <p className={styles.eyebrow}>{eyebrow}</p>
          <h2 className={styles.title}>{title}</h2>
        </div>
        <div className={styles.body}>
          <p className={styles.message}>{message}</p>
          {points.length > 0 && (
            <ul className={styles.points}>
              {points.map((point, index) => (
                // Points are plain texts that may repeat; their place is their identity.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index} className={styles.point}>
                  <span className={styles.dot} aria-hidden />
                  <span className={styles.pointText}>{point}</span>
                </li>
              ))}
            </ul>
          )}
          <div className={styles.buttons}>
            {withSecondary && (
              <button
                type="button"
                className={`${styles.secondary} ${controls.touchTarget}`}
                onClick={onSecondary}
              >
                {secondaryLabel}
              </button>
            )}
            <button
              type="button"
              className={`${styles.primary} ${controls.stateLayers} ${controls.touchTarget}`}
              onClick={onPrimary}
              disabled={onPrimary === undefined}
            >
              {primaryLabel}
            </button>
          </div>
        </div>
      </div>
    </div>
  )
}

export type CompactDecisionRequest = Omit<CompactDecisionDialogProps, 'onPrimary' | 'onSecondary'>

/**
 * Asks for a confirmation: the primary button closes the dialog with `true`, the secondary
 * button (when it has a label) with `false`, and a tap outside or the back action with
 * `undefined`. Only `true` means go on.
 */
export function showCompactDecisionDialog(
  navigator: AppNavigator,
  request: CompactDecisionRequest,
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(
    (route) => (
      <CompactDecisionDialog
        {...request}
        onPrimary={() => route.close(true)}
        onSecondary={request.secondaryLabel === undefined ? undefined : () => route.close(false)}
      />
    ),
    { label: request.title },
  )
}
