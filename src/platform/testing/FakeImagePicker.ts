import type { ImagePicker } from '../imagePicker'

/**
 * An image picker for tests: each call takes the next of the given choices (a list of
 * paths; an empty list is a cancel). Records what it handed out and what came back.
 */
export class FakeImagePicker implements ImagePicker {
  readonly released: string[] = []
  readonly asked: Array<'one' | 'many'> = []

  constructor(private readonly choices: string[][] = []) {}

  async pickImage(): Promise<string | undefined> {
    this.asked.push('one')
    return this.choices.shift()?.[0]
  }

  async pickMultiImage(): Promise<string[]> {
    this.asked.push('many')
    return [...(this.choices.shift() ?? [])]
  }

  release(paths: readonly string[]): void {
    this.released.push(...paths)
  }
}
