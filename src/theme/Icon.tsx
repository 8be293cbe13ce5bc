import type { CSSProperties } from 'react'
import { type IconName, icons } from './icons'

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
  // The markup comes from the bundled icon package, never from outside input.
  const markup = { __html: sizeSvg(icons[name]) }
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
