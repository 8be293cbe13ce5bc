/*
 * Turns one `selected` flag into the colours and trailing icon of a `SupportCardShell`, and passes
 * the flag on to the shell as well. It keeps no state of its own: a tap only calls `onTap`, so the
 * check appears once the caller renders the row again with `selected` true.
 */
import type { IconName } from '../theme/icons'
import { SupportCardShell } from './SupportCardShell'

export interface OtherSelectionCardProps {
  /** "其他银行", "其他券商", "其他平台". */
  title: string
  subtitle: string
  icon: IconName
  selected: boolean
  onTap: () => void
  'data-testid'?: string
}

/** The picker row of the catch-all entry; selected, it is tinted and shows a check. */
export function OtherSelectionCard({
  title,
  subtitle,
  icon,
  selected,
  onTap,
  'data-testid': testId,
}: OtherSelectionCardProps) {
  return (
    <SupportCardShell
      title={title}
      subtitle={subtitle}
      icon={icon}
      iconColor={selected ? '#567EC6' : '#90A2BD'}
      borderColor={selected ? '#C8D7F1' : '#E3EAF6'}
      fill={selected ? '#FAFCFF' : 'rgb(255 255 255 / 90%)'}
      trailingIcon={selected ? 'check_circle_rounded' : 'chevron_right_rounded'}
      trailingColor={selected ? '#567EC6' : '#9BACBF'}
      onTap={onTap}
      selected={selected}
      data-testid={testId}
    />
  )
}
