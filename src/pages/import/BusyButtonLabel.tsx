import { CircularProgress } from '../../components/CircularProgress'
import { Icon } from '../../theme/Icon'
import type { IconName } from '../../theme/icons'

export interface BusyButtonLabelProps {
  busy: boolean
  icon: IconName
  label: string
  /** What the button says while its work runs; its label when not given. */
  busyLabel?: string
  spinnerClassName?: string
}

/** The inside of an import screen's action button: its icon and label, a spinner while busy. */
export function BusyButtonLabel({
  busy,
  icon,
  label,
  busyLabel = label,
  spinnerClassName,
}: BusyButtonLabelProps) {
  return (
    <>
      {busy ? (
        <CircularProgress size={18} strokeWidth={2} className={spinnerClassName} />
      ) : (
        <Icon name={icon} size={20} />
      )}
      {busy ? busyLabel : label}
    </>
  )
}
