import { PlatformLogoSource } from '../data/platformCatalogs'
import { assetUrl } from '../platform/assets'
import type { IconName } from '../theme/icons'
import styles from './PlatformLogo.module.css'
import { RemoteLogo } from './RemoteLogo'

export interface PlatformLogoProps {
  /** Where the catalog entry's logo comes from: the app's own assets or the object store. */
  source: PlatformLogoSource
  /** The app asset's path ("assets/..."), used with the asset source. */
  assetPath?: string
  /** The network address, used otherwise. */
  url?: string
  fallbackIcon: IconName
  color: string
}

/** A platform's logo, filling its box: the app asset when there is one, else the network logo. */
export function PlatformLogo({ source, assetPath, url, fallbackIcon, color }: PlatformLogoProps) {
  if (source === PlatformLogoSource.asset && assetPath !== undefined && assetPath !== '') {
    return <img src={assetUrl(assetPath)} alt="" className={styles.asset} />
  }
  return <RemoteLogo url={url} fallbackIcon={fallbackIcon} color={color} />
}
