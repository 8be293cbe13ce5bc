import type { CSSProperties, ReactNode } from 'react'
import type { CashPlatformOption } from '../data/platformCatalogs'
import { appIconAsset, assetUrl } from '../platform/assets'
import { Icon } from '../theme/Icon'
import styles from './CashPlatformAvatar.module.css'

export interface CashPlatformAvatarProps {
  /** The cash platform of the catalog; without one the app icon stands in. */
  option?: CashPlatformOption
  color: string
  /** Edge length of the tile. */
  size: number
  /** Corner radius of the tile. */
  radius: number
  /** Inner space on every side. */
  insets?: number
  showBorder: boolean
}

/**
 * A cash platform's tile: its icon in the accent, else its logo image, else the app icon,
 * on a faint fill of the accent.
 */
export function CashPlatformAvatar({
  option,
  color,
  size,
  radius,
  insets = 4,
  showBorder,
}: CashPlatformAvatarProps) {
  const style = {
    '--accent': color,
    width: size,
    height: size,
    padding: insets,
    borderRadius: radius,
  } as CSSProperties
  const imageRadius = Math.max(0, radius - 4)
  let inner: ReactNode
  if (option?.icon !== undefined) {
    inner = <Icon name={option.icon} size={size >= 48 ? 28 : 24} />
  } else {
    const path = option?.logoAsset ? option.logoAsset : appIconAsset
    inner = (
      <img
        src={assetUrl(path)}
        alt=""
        className={styles.image}
        style={{ borderRadius: imageRadius }}
      />
    )
  }
  return (
    <span
      className={`${styles.avatar} ${showBorder ? styles.bordered : ''}`}
      style={style}
      data-cash-platform-avatar=""
    >
      {inner}
    </span>
  )
}
