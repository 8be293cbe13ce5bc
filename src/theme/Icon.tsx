import { type CSSProperties, useEffect, useSyncExternalStore } from 'react'
import { firstScreenIcons } from './firstScreenIcons'
import type { IconName } from './icons'

let allIcons: Readonly<Record<IconName, string>> | undefined
let loading: Promise<void> | undefined
const waiting = new Set<() => void>()

/**
 * Fetches the drawings of every icon (a chunk of their own, so the first screen carries
 * only its few); resolves once they are in, and never rejects (an icon not yet in shows
 * as empty space of its size, and asks again).
 */
export function loadAllIcons(): Promise<void> {
  loading ??= import('./icons').then(
    (module) => {
      allIcons = module.icons
      for (const notify of waiting) notify()
    },
    () => {
      loading = undefined
    },
  )
  return loading
}

const noIcons = () => undefined

function subscribe(notify: () => void): () => void {
  waiting.add(notify)
  return () => waiting.delete(notify)
}

function useIconSvg(name: IconName): string | undefined {
  // The build draws the sign-in screen without the set, as the page's first frame does.
  const icons = useSyncExternalStore(subscribe, () => allIcons, noIcons)
  const svg = icons?.[name] ?? firstScreenIcons[name]
  const missing = svg === undefined
  useEffect(() => {
    if (missing) void loadAllIcons()
  }, [missing])
  return svg
}

export interface IconProps {
  name: IconName
  /** Edge length in CSS pixels. */
  size?: number
  color?: string
  className?: string
  /** A label for icons that stand alone; without one the icon is hidden from assistive tech. */
  label?: string
}

/** A Material icon drawn in the current text colour (or `color`). */
export function Icon({ name, size = 24, color, className, label }: IconProps) {
  const style: CSSProperties = {
    display: 'inline-flex',
    width: size,
    height: size,
    flex: 'none',
    color,
    fill: 'currentColor',
  }
  const svg = useIconSvg(name)
  // The markup comes from the bundled icon package, never from outside input.
  const markup = { __html: svg === undefined ? '' : sizeSvg(svg) }
  if (label) {
    return (
      <span
        className={className}
        style={style}
        role="img"
        aria-label={label}
        data-icon={name}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG files only
        dangerouslySetInnerHTML={markup}
      />
    )
  }
  return (
    <span
      className={className}
      style={style}
      aria-hidden
      data-icon={name}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled SVG files only
      dangerouslySetInnerHTML={markup}
    />
  )
}

function sizeSvg(svg: string): string {
  return svg.replace(/width="24" height="24"/, 'width="100%" height="100%" fill="currentColor"')
}
