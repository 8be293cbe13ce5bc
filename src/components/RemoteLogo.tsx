import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react'
import { Icon } from '../theme/Icon'
import type { IconName } from '../theme/icons'
import { CircularProgress } from './CircularProgress'
import styles from './RemoteLogo.module.css'

export interface RemoteLogoProps {
  /** The image's address; blank or absent shows the fallback. */
  url?: string
  fallbackIcon: IconName
  color: string
}

/**
 * A logo from the network, filling its box. While it loads the fallback icon shows with a
 * spinner over it; when it fails, or there is no address, the fallback icon alone.
 */
export function RemoteLogo({ url, fallbackIcon, color }: RemoteLogoProps) {
  const address = url?.trim() ?? ''
  if (address === '') return <LogoFallback icon={fallbackIcon} color={color} loading={false} />
  return <NetworkLogo key={address} address={address} fallbackIcon={fallbackIcon} color={color} />
}

type LoadState = 'loading' | 'loaded' | 'failed'

function NetworkLogo({
  address,
  fallbackIcon,
  color,
}: {
  address: string
  fallbackIcon: IconName
  color: string
}) {
  const image = useRef<HTMLImageElement>(null)
  const [state, setState] = useState<LoadState>('loading')
  // An image the browser already holds is shown at once, without a spinner.
  useLayoutEffect(() => {
    const element = image.current
    if (element?.complete && element.naturalWidth > 0) setState('loaded')
  }, [])
  return (
    <span className={styles.box}>
      {state !== 'loaded' && (
        <LogoFallback icon={fallbackIcon} color={color} loading={state === 'loading'} />
      )}
      <img
        ref={image}
        src={address}
        alt=""
        className={state === 'loaded' ? styles.image : styles.pending}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </span>
  )
}

export function LogoFallback({
  icon,
  color,
  loading,
}: {
  icon: IconName
  color: string
  loading: boolean
}) {
  return (
    <span
      className={styles.fallback}
      style={{ '--accent': color } as CSSProperties}
      data-logo-fallback={loading ? 'loading' : 'idle'}
    >
      <Icon name={icon} size={20} />
      {loading && <CircularProgress size={28} strokeWidth={2} className={styles.spinner} />}
    </span>
  )
}
