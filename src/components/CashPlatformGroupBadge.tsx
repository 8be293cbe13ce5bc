import { type CSSProperties, type ReactNode, useState } from 'react'
import { assetUrl } from '../platform/assets'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import styles from './CashPlatformGroupBadge.module.css'

export interface CashPlatformGroupBadgeProps {
  /** Fill of the circle (unless `plainLogo`) and colour of the fallback icon. */
  color: string
  /** Shown when there is neither an icon nor a logo. */
  letter: string
  icon?: IconName
  /** One of the app's image assets. */
  logoAsset?: string
  /** A network image, used when there is no asset. */
  logoUrl?: string
  /** The logo stands alone: no fill and no shadow behind it. */
  plainLogo: boolean
  size?: number
  iconSize?: number
  /** Edge of the white round box that holds a logo. */
  imageSize?: number
}

/**
 * The round badge of a cash-platform group: its icon, else its logo (from the app or the
 * network) in a white circle, else its letter.
 */
export function CashPlatformGroupBadge({
  color,
  letter,
  icon,
  logoAsset,
  logoUrl,
  plainLogo,
  size = 38,
  iconSize = 16,
  imageSize = 29,
}: CashPlatformGroupBadgeProps) {
  const style = { '--accent': color, width: size, height: size } as CSSProperties
  const asset = logoAsset?.trim() ?? ''
  const url = logoUrl?.trim() ?? ''
  let inner: ReactNode
  if (icon !== undefined) {
    inner = <Icon name={icon} size={iconSize} color="#FFFFFF" />
  } else if (asset !== '') {
    inner = (
      <span className={styles.logoBox} style={{ width: imageSize, height: imageSize }}>
        <img src={assetUrl(asset)} alt="" className={styles.logo} />
      </span>
    )
  } else if (url !== '') {
    inner = <NetworkGroupLogo key={url} url={url} color={color} imageSize={imageSize} />
  } else {
    inner = <span className={styles.letter}>{letter}</span>
  }
  return (
    <span
      className={`${styles.badge} ${plainLogo ? styles.plain : styles.filled}`}
      style={style}
      data-cash-platform-group-badge=""
    >
      {inner}
    </span>
  )
}

function NetworkGroupLogo({
  url,
  color,
  imageSize,
}: {
  url: string
  color: string
  imageSize: number
}) {
  const [failed, setFailed] = useState(false)
  return (
    <span className={styles.logoBox} style={{ width: imageSize, height: imageSize }}>
      {failed ? (
        <Icon name="account_balance_rounded" size={16} color={color} />
      ) : (
        <img src={url} alt="" className={styles.logo} onError={() => setFailed(true)} />
      )}
    </span>
  )
}
