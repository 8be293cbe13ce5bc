import { type ComponentType, lazy, type ReactNode, useEffect, useState } from 'react'
import { lazyModule } from '../platform/lazyModule'

// Apart from the route host's lazy screens, so only the screens with such pieces carry it.

/**
 * A piece of a screen in its own chunk (a chart): `load` imports its module and picks the
 * component. While the code is on its way the piece suspends, so the caller's
 * Suspense keeps its room; a piece whose code could not be fetched draws nothing, and the
 * next time it is drawn anew its code is fetched afresh.
 */
export function lazyPiece<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const fetchCode = lazyModule(load)
  let current: ComponentType<P> | undefined
  const makeLazy = () => {
    const made: ComponentType<P> = lazy(() =>
      fetchCode().then(
        (component) => ({ default: component }),
        () => ({
          default: function Unavailable() {
            // Once this failure is on the screen, the piece's next drawing asks again.
            useEffect(() => {
              if (current === made) current = undefined
            }, [])
            return null
          },
        }),
      ),
    )
    return made
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per piece, at module level, by the caller
  function Piece(props: P) {
    const [Lazy] = useState(() => {
      current ??= makeLazy()
      return current
    })
    return <Lazy {...props} />
  }
  return Piece
}
