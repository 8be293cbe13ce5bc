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
