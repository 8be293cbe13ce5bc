/*
 * Reading the text of each box: the box cut from the image and scaled to the recognition
 * model's height (its width following), several boxes of like width to a run, and the
 * model's output read as text by greedy CTC decoding with the model's dictionary.
 */
import { type Box, type ModelInput, type Pixels, resample } from './textDetection'

/** The height the recognition model reads a line at. */
export const lineHeight = 48

/** The width a box is read at: its width at the model's height. */
export function lineWidth(box: Box): number {
  const width = box.right - box.left
  const height = Math.max(1, box.bottom - box.top)
  return Math.max(1, Math.ceil((lineHeight * width) / height))
}

/**
 * The width a run gives a box of `width`: a box of one character or so (at most 4/3 of the
 * height wide) gets room of three heights beside it. Squeezed into a run of its own width,
 * a lone "0" reads as "o" now and then.
 */
function runWidth(width: number): number {
  return width <= (lineHeight * 4) / 3 ? Math.max(width, 3 * lineHeight) : width
}

/** One run of the recognition model: which boxes it reads (by index) and at what width. */
export interface LineBatch {
  indices: number[]
  width: number
}

/**
 * The boxes grouped into runs: by width, so that each box's padding stays small (the
 * widest box of a run at most a quarter wider than its narrowest, or 32 pixels), and no run
 * reading more than `area` pixel columns, padding included (a run of about that many
 * columns costs little more per column than a long one, and the runs share out evenly).
 */
export function batchesByWidth(widths: readonly number[], area = 960): LineBatch[] {
  const order = widths
    .map((width, index) => ({ width: runWidth(width), index }))
    .sort((a, b) => a.width - b.width)
  const batches: LineBatch[] = []
  let current: LineBatch | undefined
  let narrowest = 0
  for (const { width, index } of order) {
    if (
      current &&
      width <= Math.max(narrowest * 1.25, narrowest + 32) &&
      width * (current.indices.length + 1) <= area
    ) {
      current.indices.push(index)
      current.width = width
    } else {
      current = { indices: [index], width }
      narrowest = width
      batches.push(current)
    }
  }
  return batches
}

/**
 * The model's input for a run: each box scaled to the model's height, its values from -1
 * to 1, the rest of its row (past its own width) left at 0, as the model was trained.
 */
export function lineInput(image: Pixels, boxes: readonly Box[], width: number): ModelInput {
  const plane = lineHeight * width
  const values = new Float32Array(boxes.length * 3 * plane)
  boxes.forEach((box, n) => {
    const own = Math.min(width, lineWidth(box))
    const base = n * 3 * plane
    resample(image, box, own, lineHeight, (channel, index, value) => {
      const y = Math.floor(index / own)
      values[base + channel * plane + y * width + (index - y * own)] = value / 127.5 - 1
    })
  })
  return { width, height: lineHeight, values }
}

/** A line read: its text and the mean probability of its characters (0 without any). */
export interface ReadLine {
  text: string
  confidence: number
}

/**
 * The lines of a run from the model's output (`count` x `steps` x `classes`
 * probabilities): at each step the likeliest class, repeats of a class read once and the
 * blank (class 0) dropped; class k is the dictionary's k-th character, the one past the
 * dictionary a space.
 */
export function decodeLines(
  output: Float32Array,
  count: number,
  steps: number,
  classes: number,
  dictionary: readonly string[],
): ReadLine[] {
  const lines: ReadLine[] = []
  for (let n = 0; n < count; n++) {
    let text = ''
    let sum = 0
    let characters = 0
    let previous = 0
    for (let t = 0; t < steps; t++) {
      const base = (n * steps + t) * classes
      let best = 0
      let bestValue = output[base] as number
      for (let k = 1; k < classes; k++) {
        const value = output[base + k] as number
        if (value > bestValue) {
          bestValue = value
          best = k
        }
      }
      if (best !== 0 && best !== previous) {
        text += dictionary[best - 1] ?? ' '
        sum += bestValue
        characters += 1
      }
      previous = best
    }
    lines.push({ text, confidence: characters ? sum / characters : 0 })
  }
  return lines
}
