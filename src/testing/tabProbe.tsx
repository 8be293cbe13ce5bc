import { useRef, useState } from 'react'

let nextInstance = 0

/**
 * A stand-in tab screen for shell tests: it tells which instance it is (a new number each
 * time one is made), how often it was drawn, and holds a counter of its own.
 */
export function TabProbe({ name, children }: { name: string; children?: React.ReactNode }) {
  const [instance] = useState(() => {
    nextInstance += 1
    return nextInstance
  })
  const renders = useRef(0)
  renders.current += 1
  const [count, setCount] = useState(0)
  return (
    <div data-testid={`probe-${name}`} data-instance={instance} data-renders={renders.current}>
      <button type="button" onClick={() => setCount((value) => value + 1)}>
        {`${name} count ${count}`}
      </button>
      {children}
    </div>
  )
}
