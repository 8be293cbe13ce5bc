import type { IconName } from '../theme/icons'
import { SupportCardShell } from './SupportCardShell'

export interface MissingPlatformFeedbackCardProps {
  /** "没有您想要的银行？" and the like. */
  title: string
  subtitle: string
  icon: IconName
  /** Opens the feedback screen, prefilled by the caller. */
  onTap: () => void
  'data-testid'?: string
}

/** The picker row that invites feedback about a missing entry. */
export function MissingPlatformFeedbackCard({
  title,
  subtitle,
  icon,
  onTap,
  'data-testid': testId,
}: MissingPlatformFeedbackCardProps) {
  return (
    <SupportCardShell
      title={title}
      subtitle={subtitle}
      icon={icon}
      iconColor="#6A7FB0"
      borderColor="#E3EAF6"
      fill="rgb(255 255 255 / 88%)"
      trailingIcon="chevron_right_rounded"
      trailingColor="#9BACBF"
      onTap={onTap}
      data-testid={testId}
    />
  )
}
