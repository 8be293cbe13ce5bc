/*
 * Draws one image full screen and turns pointer and wheel events into a scale and an offset. The
 * pointers currently down are kept in a ref: one of them drags, two or more pinch, and the pinch
 * is measured against the scale and distance saved when the second finger landed. Scale and offset
 * form one state value that goes through the clamping rules before it reaches the image's
 * transform.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react'
import { useRoute } from '../../navigation'
import { assetUrl } from '../../platform/assets'
import { Icon } from '../../theme/Icon'
import { clampOffset, clampZoom, pinchZoom, wheelZoom } from './AssetScreenshotImportPage.rules'
import styles from './ExampleImagePreviewPage.module.css'

export interface ExampleImagePreviewPageProps {
  assetPath: string
  caption: string
}

interface View {
  scale: number
  x: number
  y: number
}

const unzoomed: View = { scale: 1, x: 0, y: 0 }

/**
 * An example screenshot on black, fitted to the screen; pinch (or ctrl and the wheel) to
 * zoom from 1 to 4 times, drag a zoomed image to move it. Returns nothing.
 */
export function ExampleImagePreviewPage({ assetPath, caption }: ExampleImagePreviewPageProps) {
  const route = useRoute()
  const [view, setView] = useState<View>(unzoomed)
  const stage = useRef<HTMLDivElement>(null)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // Set when a second pointer lands and cleared when fewer than two remain. Scaling from this
  // start rather than from step to step keeps rounding from adding up: a start at scale 1 and
  // distance 60 with the fingers now 120 apart asks for 2.
  const gesture = useRef<{ scale: number; distance: number } | undefined>(undefined)

  // Clamps the scale first, because the offset limits depend on it as well as on the stage's size.
  const within = (next: View): View => {
    const box = stage.current?.getBoundingClientRect()
    const scale = clampZoom(next.scale)
    return {
      scale,
      x: clampOffset(next.x, scale, box?.width ?? 0),
      y: clampOffset(next.y, scale, box?.height ?? 0),
    }
  }

  // Takes the two pointers that have been down longest, as a Map keeps insertion order even when a
  // position is overwritten; with fewer than two it gives 0.
  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming when the finger leaves the stage; the optional call skips it
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) gesture.current = { scale: view.scale, distance: spread() }
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId)
    // A move without a recorded press, such as a mouse hovering, is ignored.
    if (!last) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size >= 2 && gesture.current) {
      // Measured now: by the time the update runs, a finger may already have been lifted.
      const scale = pinchZoom(gesture.current.scale, gesture.current.distance, spread())
      setView((current) => within({ ...current, scale }))
    } else if (pointers.current.size === 1) {
      // Movement since this pointer's previous event, so a finger left over from a pinch goes on
      // dragging from where it is, without a jump.
      const dx = event.clientX - last.x
      const dy = event.clientY - last.y
      setView((current) => within({ ...current, x: current.x + dx, y: current.y + dy }))
    }
  }

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId)
    if (pointers.current.size < 2) gesture.current = undefined
  }

  // A wheel listener that may cancel the page's own zoom has to be registered by hand.
  useEffect(() => {
    const element = stage.current
    if (!element) return
    const onWheel = (event: WheelEvent) => {
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set; a plain wheel is left
      // alone.
      if (!event.ctrlKey) return
      event.preventDefault()
      setView((current) => {
        const box = element.getBoundingClientRect()
        const scale = wheelZoom(current.scale, event.deltaY)
        return {
          scale,
          x: clampOffset(current.x, scale, box.width),
          y: clampOffset(current.y, scale, box.height),
        }
      })
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [])

  return (
    <div className={styles.screen} data-testid="example-image-preview-page">
      <div
        ref={stage}
        className={styles.stage}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-scale={view.scale.toFixed(2)}
      >
        <img
          className={styles.image}
          src={assetUrl(assetPath)}
          alt={caption}
          data-testid={`fullscreen:${assetPath}`}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        title="关闭"
        onClick={() => route.close()}
      >
        <Icon name="close_rounded" size={24} />
      </button>
    </div>
  )
}
