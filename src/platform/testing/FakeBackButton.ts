import type { BackButton } from '../backButton'

/** A back button for tests: `press()` is one system back action. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>()
  /** What the app last said about wanting back actions. */
  wanted = false

  listen(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted
  }

  press(): void {
    for (const listener of [...this.listeners]) listener()
  }
}
