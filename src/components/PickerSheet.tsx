import type { CSSProperties } from 'react'
import { type AppNavigator, noSheetDrag, useRoute } from '../navigation'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import styles from './PickerSheet.module.css'
import { hasSubtitle } from './subtitle'

/** One choice of a picker sheet. */
export interface PickerSheetOption<T> {
  value: T
  label: string
  /** A second line (shown by the layouts that have one). */
  subtitle?: string
  /** Shown by the layouts with an icon box; tiles fall back to a receipt icon. */
  icon?: IconName
  /** The option's colour; the sheet's blue when absent. */
  accent?: string
}

/**
 * How the options are laid out:
 * - `rows`: one full-width row each, the label in bold, a check at the end of the chosen one;
 * - `detailRows`: full-width rows with an icon box, the label over its subtitle, and a check
 *   on the chosen row, a chevron on the others;
 * - `tiles`: a grid of `columns` tiles (fewer than 1 counts as 1), 64 high, each with a
 *   28-pixel icon box, the label on one line and a check on the chosen one;
 * - `compactTiles`: the same grid with 56-high tiles and a smaller icon box;
 * - `choiceRows`: full-width rows with the label alone, the chosen one tinted in the
 *   choice blue and ending in a check, the others in a chevron.
 */
export type PickerSheetLayout =
  | { kind: 'rows' }
  | { kind: 'detailRows' }
  | { kind: 'tiles'; columns: number }
  | { kind: 'compactTiles'; columns: number }
  | { kind: 'choiceRows' }

export interface PickerSheetRequest<T> {
  title: string
  /** Shown under the title unless absent or blank. */
  subtitle?: string
  options: readonly PickerSheetOption<T>[]
  /** The current value: the option equal to it is marked. */
  selected?: T
  layout: PickerSheetLayout
}

const defaultAccent = '#3E7BFA'
const choiceAccent = '#2563EB'

/**
 * Opens the picker sheet: a white card over the bottom of the screen. A tap on an option
 * closes it with that option's value; closing it any other way gives `undefined`.
 */
export function showPickerSheet<T>(
  navigator: AppNavigator,
  request: PickerSheetRequest<T>,
): Promise<T | undefined> {
  return navigator.showSheet<T>(<PickerSheet request={request} />, { label: request.title })
}

function PickerSheet<T>({ request }: { request: PickerSheetRequest<T> }) {
  const route = useRoute<T>()
  const { title, subtitle, options, selected, layout } = request
  const isSelected = (option: PickerSheetOption<T>) =>
    selected !== undefined && Object.is(option.value, selected)
  const choose = (option: PickerSheetOption<T>) => route.close(option.value)

  return (
    <div className={styles.panel}>
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.title}>{title}</h2>
      {hasSubtitle(subtitle) && <p className={styles.subtitle}>{subtitle}</p>}
      <div className={styles.options} {...noSheetDrag}>
        {layout.kind === 'rows' || layout.kind === 'detailRows' || layout.kind === 'choiceRows' ? (
          <div className={styles.rows}>
            {options.map((option, index) => (
              <OptionRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list
                key={index}
                option={option}
                detailed={layout.kind === 'detailRows'}
                choice={layout.kind === 'choiceRows'}
                selected={isSelected(option)}
                onChoose={() => choose(option)}
              />
            ))}
          </div>
        ) : (
          <div
            className={styles.grid}
            style={{ '--columns': Math.max(1, Math.floor(layout.columns)) } as CSSProperties}
          >
            {options.map((option, index) => (
              <OptionTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list
                key={index}
                option={option}
                compact={layout.kind === 'compactTiles'}
                selected={isSelected(option)}
                onChoose={() => choose(option)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  )
}

interface OptionProps<T> {
  option: PickerSheetOption<T>
  selected: boolean
  onChoose: () => void
}

function OptionRow<T>({
  option,
  selected,
  onChoose,
  detailed,
  choice,
}: OptionProps<T> & { detailed: boolean; choice: boolean }) {
  const accent = option.accent ?? defaultAccent
  const style = {
    '--accent': detailed ? accent : choice ? choiceAccent : defaultAccent,
  } as CSSProperties
  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.selected : ''}`}
      style={style}
      aria-pressed={selected}
      onClick={onChoose}
    >
      {detailed && option.icon && (
        <span className={styles.rowIcon} aria-hidden>
          <Icon name={option.icon} size={22} />
        </span>
      )}
      <span className={styles.rowText}>
        <span className={styles.rowLabel}>{option.label}</span>
        {detailed && hasSubtitle(option.subtitle) && (
          <span className={styles.rowSubtitle}>{option.subtitle}</span>
        )}
      </span>
      {selected ? (
        <Icon name="check_circle_rounded" size={22} className={styles.mark} />
      ) : (
        (detailed || choice) && (
          <Icon name="chevron_right_rounded" size={22} className={styles.chevron} />
        )
      )}
    </button>
  )
}

function OptionTile<T>({
  option,
  selected,
  onChoose,
  compact,
}: OptionProps<T> & { compact: boolean }) {
  const style = { '--accent': option.accent ?? defaultAccent } as CSSProperties
  return (
    <button
      type="button"
      className={`${styles.tile} ${compact ? styles.compactTile : ''} ${selected ? styles.selected : ''}`}
      style={style}
      aria-pressed={selected}
      onClick={onChoose}
    >
      <span className={styles.tileIcon} aria-hidden>
        <Icon name={option.icon ?? 'receipt_long_rounded'} size={compact ? 16 : 18} />
      </span>
      <span className={styles.tileLabel}>{option.label}</span>
      {selected && <Icon name="check_circle_rounded" size={18} className={styles.tileMark} />}
    </button>
  )
}
