import { parseDecimalText } from './json'

/** A failure to read a reply or a text in the form it must have. */
export class FormatError extends Error {
  override readonly name = 'FormatError'
}

/** A call made with an argument it cannot take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError'

  constructor(
    /** The argument's name, e.g. "request.imagePath". */
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message)
  }

  override toString(): string {
    const value = JSON.stringify(this.invalidValue) ?? String(this.invalidValue)
    const message = this.message ? `: ${this.message}` : ''
    return `Invalid argument (${this.argumentName})${message}: ${value}`
  }
}

/** One screenshot to recognise: what it shows, where it comes from, and its path. */
export class AssetScreenshotRecognitionRequest {
  constructor(
    /** "A_SHARE" or "FUND". */
    readonly assetType: string,
    /** "THS", "TIANTIAN" or "ALIPAY". */
    readonly sourceApp: string,
    readonly imagePath: string,
  ) {}

  toChannelArguments(): ReadonlyMap<string, string> {
    return new Map([
      ['imagePath', this.imagePath],
      ['assetType', this.assetType],
      ['sourceApp', this.sourceApp],
    ])
  }
}

/** A reply value as a map: a Map, or a plain object; anything else is none. */
export function asChannelMap(value: unknown): ReadonlyMap<string, unknown> | undefined {
  if (value instanceof Map) return value as ReadonlyMap<string, unknown>
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  return new Map(Object.entries(value))
}

function requireDouble(map: ReadonlyMap<string, unknown>, key: string): number {
  const value = map.get(key)
  if (typeof value !== 'number') {
    throw new FormatError(`Malformed OCR block geometry: missing or invalid "${key}".`)
  }
  if (!Number.isFinite(value)) {
    throw new FormatError(`Malformed OCR block geometry: non-finite "${key}".`)
  }
  return value
}

/**
 * A confidence as sent: a number, or a text holding one. Only a finite one counts: an
 * infinite or NaN value could not be sent on to the back end as JSON.
 */
function optionalDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return parseDecimalText(String(value))
}

/**
 * A piece of text recognised on a screenshot, its box as fractions of the image (0 the
 * left or top edge, 1 the right or bottom one). Only finiteness is checked on reading.
 */
export class RecognizedTextBlock {
  constructor(
    readonly text: string,
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
    /** Absent when the recogniser gave none. */
    readonly confidence?: number,
  ) {}

  static fromChannelMap(map: ReadonlyMap<string, unknown>): RecognizedTextBlock {
    const left = requireDouble(map, 'left')
    const top = requireDouble(map, 'top')
    const width = requireDouble(map, 'width')
    const height = requireDouble(map, 'height')
    const text = map.get('text')
    return new RecognizedTextBlock(
      text === undefined || text === null ? '' : String(text),
      left,
      top,
      width,
      height,
      map.has('confidence') ? optionalDouble(map.get('confidence')) : undefined,
    )
  }

  /** The block as the recognize-preview request carries it; no confidence key without one. */
  toJson(): { [key: string]: string | number } {
    const json: { [key: string]: string | number } = {
      text: this.text,
      left: this.left,
      top: this.top,
      width: this.width,
      height: this.height,
    }
    if (this.confidence !== undefined) json.confidence = this.confidence
    return json
  }
}
