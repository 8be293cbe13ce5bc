export type RevisionListener = (revision: number) => void

/**
 * An application-wide counter that screens listen to. Every change calls each listener at
 * once, in the order they were added, so two changes make two calls.
 */
export class RevisionCounter {
  private current = 0
  private listeners: RevisionListener[] = []

  get value(): number {
    return this.current
  }

  /** Adds a listener; the function returned removes it again. */
  addListener(listener: RevisionListener): () => void {
    this.listeners.push(listener)
    return () => this.removeListener(listener)
  }

  /** Removes one registration of the listener; an unknown listener is ignored. */
  removeListener(listener: RevisionListener): void {
    const index = this.listeners.indexOf(listener)
    if (index >= 0) this.listeners.splice(index, 1)
  }

  /** Raises the counter by one and tells the listeners registered at this moment. */
  increment(): void {
    this.current += 1
    const revision = this.current
    for (const listener of [...this.listeners]) listener(revision)
  }
}
