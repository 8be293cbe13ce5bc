import { type ReactNode, useEffect, useRef } from 'react'
import { FinanceMessageBanner } from '../../components/FinanceMessageBanner'
import { Icon } from '../../theme/Icon'
import styles from './GroupedPickerList.module.css'
import { easeOutCubic, letterJumpMs, letterScrollTarget } from './pickerList.rules'

export interface GroupedPickerListProps<T> {
  /** The options by letter, in the order shown (the catalogs' grouping). */
  groups: ReadonlyMap<string, readonly T[]>
  rowKey: (option: T, index: number) => string
  renderRow: (option: T) => ReactNode
  /** A notice above the first group. */
  notice?: string
  /** The catch-all and feedback cards after the last group. */
  fallback: ReactNode
}

/**
 * The grouped list of a picker: headings by letter, rows, the fallback cards at the end,
 * and the letter bar over the right edge, whose taps scroll a heading to just below the
 * top of the list.
 */
export function GroupedPickerList<T>({
  groups,
  rowKey,
  renderRow,
  notice,
  fallback,
}: GroupedPickerListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const headings = useRef(new Map<string, HTMLElement>())
  const animation = useRef(0)

  useEffect(() => () => cancelAnimationFrame(animation.current), [])

  const scrollToLetter = (letter: string) => {
    const list = scroller.current
    const heading = headings.current.get(letter)
    if (!list || !heading) return
    const offset =
      heading.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop
    const target = letterScrollTarget(
      offset,
      list.clientHeight,
      list.scrollHeight - list.clientHeight,
    )
    const start = list.scrollTop
    const began = performance.now()
    cancelAnimationFrame(animation.current)
    const step = (now: number) => {
      const t = (now - began) / letterJumpMs
      list.scrollTop = start + (target - start) * easeOutCubic(t)
      if (t < 1) animation.current = requestAnimationFrame(step)
    }
    animation.current = requestAnimationFrame(step)
  }

  const letters = [...groups.keys()]
  return (
    <div className={styles.area}>
      <div ref={scroller} className={styles.scroller} data-picker-list="">
        {notice !== undefined && (
          <div className={styles.notice}>
            <FinanceMessageBanner message={notice} color="#6A7FB0" />
          </div>
        )}
        {[...groups].map(([letter, options]) => (
          <section key={letter} className={styles.group} aria-label={letter}>
            <div
              className={styles.heading}
              data-letter-heading={letter}
              ref={(element) => {
                if (element) headings.current.set(letter, element)
                else headings.current.delete(letter)
              }}
            >
              <span className={styles.letter}>{letter}</span>
              <span className={styles.rule} />
            </div>
            <div className={styles.rows}>
              {options.map((option, index) => (
                <div key={rowKey(option, index)}>{renderRow(option)}</div>
              ))}
            </div>
          </section>
        ))}
        <div className={styles.fallback}>{fallback}</div>
      </div>
      <AlphabetSidebar letters={letters} onTap={scrollToLetter} />
    </div>
  )
}

/**
 * The letter bar: one tap target per letter shown, each a finger wide and at least 24
 * high; when the letters need more height than the list has, the bar scrolls. Dragging
 * along it does nothing.
 */
function AlphabetSidebar({
  letters,
  onTap,
}: {
  letters: readonly string[]
  onTap: (letter: string) => void
}) {
  return (
    <nav className={styles.sidebar} aria-label="字母索引" data-letter-bar="">
      <div className={styles.sidebarTrack}>
        {letters.map((letter) => (
          <button
            key={letter}
            type="button"
            className={styles.sidebarLetter}
            aria-label={`跳转到 ${letter}`}
            onClick={() => onTap(letter)}
          >
            {letter}
          </button>
        ))}
      </div>
    </nav>
  )
}

export interface PickerRowProps {
  logo: ReactNode
  title: string
  subtitle: string
  selected: boolean
  onTap: () => void
}

/** One option of a picker: logo box, name over its second line, check or chevron. */
export function PickerRow({ logo, title, subtitle, selected, onTap }: PickerRowProps) {
  return (
    <button
      type="button"
      className={styles.row}
      data-selected={selected}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.logo}>{logo}</span>
      <span className={styles.texts}>
        <span className={styles.title} data-row-title="">
          {title}
        </span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      <Icon
        name={selected ? 'check_circle_rounded' : 'chevron_right_rounded'}
        size={22}
        color={selected ? '#567EC6' : '#9BACBF'}
      />
    </button>
  )
}

/** The fallback icon tint of a row's logo. */
export const logoTint = (selected: boolean) => (selected ? '#567EC6' : '#90A2BD')

export interface PickerSearchFieldProps {
  value: string
  placeholder: string
  onChange: (value: string) => void
}

/** The one-line search field under a picker's header. */
export function PickerSearchField({ value, placeholder, onChange }: PickerSearchFieldProps) {
  return (
    <label className={styles.search}>
      <Icon name="search_rounded" size={22} color="#7D8BA3" />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  )
}
