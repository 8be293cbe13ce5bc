import type { AssetTagSelections } from '../models/AssetTag'

/**
 * A refusal of the tag service's own check. Its text form is the message alone. A module of
 * its own, so the failure texts can tell it apart without the service's code.
 */
export class AssetTagException extends Error {
  override readonly name = 'AssetTagException'

  override toString(): string {
    return this.message
  }
}

/**
 * A batch of tag choices that stopped part-way: the holdings before the failing one are
 * saved (`saved`, by holding id); the failure is the `cause`.
 */
export class AssetTagBatchSaveError extends Error {
  override readonly name = 'AssetTagBatchSaveError'

  constructor(
    readonly saved: AssetTagSelections,
    cause: unknown,
  ) {
    super('The batch of tag choices stopped part-way', { cause })
  }
}
