import type { CSSProperties } from 'react'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import styles from './IconTile.module.css'

export interface IconTileProps {
  icon: IconName
  /** The accent: the icon in it, the tile filled with it faintly. */
  color: string
  /** Edge length of the tile. */
  size: number
  radius: number
  iconSize: number
  /** Opacity of the accent in the fill, 0 to 1. */
  fillOpacity: number
}

/** The rounded tile with a tinted icon at the head of the shared cards. */
export function IconTile({ icon, color, size, radius, iconSize, fillOpacity }: IconTileProps) {
  const style = {
    '--accent': color,
    '--tile-fill': `${Math.round(fillOpacity * 100)}%`,
    width: size,
    height: size,
    borderRadius: radius,
  } as CSSProperties
  return (
    <span className={styles.tile} style={style}>
      <Icon name={icon} size={iconSize} />
    </span>
  )
}
