/*
 * Where the text lies on a screenshot: the detection model's input made from the image's
 * pixels, and the level boxes of text read from the map it returns (for each pixel, the
 * probability that it lies inside a line of text). The boxes of a holdings list are level
 * lines, so a box is the bounding box of one connected region of the map, grown back by
 * the margin the model shrank its regions by.
 */

/** An image's pixels: RGBA, row after row, as a canvas gives them. */
export interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray | Uint8Array
}

/** A box in the image's pixels: from `left`, `top` (inclusive) to `right`, `bottom`. */
export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** The model's input: values per channel (blue, green, red), plane after plane. */
export interface ModelInput {
  width: number
  height: number
  values: Float32Array
}

/** The longest side of the detection input, and the multiple its sides are rounded to. */
const detectionSide = 960
const sideMultiple = 32

/** The size the image is read at by the detection model: its longest side at most 960. */
export function detectionSize(
  width: number,
  height: number,
  side = detectionSide,
): { width: number; height: number } {
  const scale = Math.min(1, side / Math.max(width, height))
  const round = (side: number) =>
    Math.max(sideMultiple, Math.round((side * scale) / sideMultiple) * sideMultiple)
  return { width: round(width), height: round(height) }
}

/**
 * Samples the image's part `box` at `width` x `height`, by bilinear interpolation between
 * pixel centres, writing each channel (blue, green, red) through `write`.
 */
export function resample(
  image: Pixels,
  box: Box,
  width: number,
  height: number,
  write: (channel: number, index: number, value: number) => void,
): void {
  const { data } = image
  const scaleX = (box.right - box.left) / width
  const scaleY = (box.bottom - box.top) / height
  const lastX = image.width - 1
  const lastY = image.height - 1
  const xs = new Int32Array(width * 2)
  const wx = new Float32Array(width)
  for (let x = 0; x < width; x++) {
    const sx = Math.min(Math.max(box.left + (x + 0.5) * scaleX - 0.5, 0), lastX)
    const x0 = Math.floor(sx)
    xs[2 * x] = x0 * 4
    xs[2 * x + 1] = Math.min(x0 + 1, lastX) * 4
    wx[x] = sx - x0
  }
  for (let y = 0; y < height; y++) {
    const sy = Math.min(Math.max(box.top + (y + 0.5) * scaleY - 0.5, 0), lastY)
    const y0 = Math.floor(sy)
    const wy = sy - y0
    const row0 = y0 * image.width * 4
    const row1 = Math.min(y0 + 1, lastY) * image.width * 4
    for (let x = 0; x < width; x++) {
      const a = xs[2 * x] as number
      const b = xs[2 * x + 1] as number
      const fx = wx[x] as number
      const index = y * width + x
      for (let channel = 0; channel < 3; channel++) {
        // Blue first: the models were trained on images read in that order.
        const offset = 2 - channel
        const top =
          (data[row0 + a + offset] as number) * (1 - fx) + (data[row0 + b + offset] as number) * fx
        const bottom =
          (data[row1 + a + offset] as number) * (1 - fx) + (data[row1 + b + offset] as number) * fx
        write(channel, index, top * (1 - wy) + bottom * wy)
      }
    }
  }
}

const mean = [0.485, 0.456, 0.406]
const deviation = [0.229, 0.224, 0.225]

/** A run of rows, from `from` (inclusive) to `to`. */
export interface Rows {
  from: number
  to: number
}

/**
 * The detection model's input for the image at `detectionSize`, or for its rows `rows` of
 * that size (a strip of the same values).
 */
export function detectionInput(image: Pixels, rows?: Rows, side = detectionSide): ModelInput {
  const { width, height: full } = detectionSize(image.width, image.height, side)
  const { from, to } = rows ?? { from: 0, to: full }
  const height = to - from
  const plane = width * height
  const values = new Float32Array(plane * 3)
  const scale = image.height / full
  const strip = { left: 0, top: from * scale, right: image.width, bottom: to * scale }
  resample(image, strip, width, height, (channel, index, value) => {
    values[channel * plane + index] =
      (value / 255 - (mean[channel] as number)) / (deviation[channel] as number)
  })
  return { width, height, values }
}

/** How far a strip reaches past its own rows: the model reads a row with what lies around it. */
const stripMargin = 32

/**
 * The detection input's rows shared out among `count` readers: each strip's own rows (the
 * map it gives for them), and the rows it reads, its own with up to 32 more on each side.
 * Every boundary is a multiple of 32, as the model takes.
 */
export function detectionStrips(height: number, count: number): Array<{ own: Rows; read: Rows }> {
  const blocks = height / sideMultiple
  const strips: Array<{ own: Rows; read: Rows }> = []
  const parts = Math.max(1, Math.min(count, blocks))
  for (let part = 0; part < parts; part++) {
    const from = Math.round((blocks * part) / parts) * sideMultiple
    const to = Math.round((blocks * (part + 1)) / parts) * sideMultiple
    strips.push({
      own: { from, to },
      read: { from: Math.max(0, from - stripMargin), to: Math.min(height, to + stripMargin) },
    })
  }
  return strips
}

/** A pixel of the map lies in text above this probability. */
const textThreshold = 0.3
/** A region is a line of text when the map's mean over its bounding box is at least this. */
const boxThreshold = 0.6
/** Regions thinner than this (in the map's pixels) are noise. */
const smallestSide = 3
/** How far a region is grown back: its area times this over its perimeter. */
const growth = 1.5

/**
 * The level boxes of text on the map `map` (`width` x `height`, probabilities), in the
 * pixels of an image of `imageWidth` x `imageHeight`: each connected region of pixels above
 * the text threshold (neighbours along the sides and corners), kept when the map's mean over
 * its bounding box reads as text, grown back by its area times 1.5 over its perimeter on
 * every side and clipped to the image.
 */
export function boxesOfMap(
  map: Float32Array,
  width: number,
  height: number,
  imageWidth: number,
  imageHeight: number,
): Box[] {
  const label = new Int32Array(width * height)
  const stack = new Int32Array(width * height)
  const sx = imageWidth / width
  const sy = imageHeight / height
  const boxes: Box[] = []
  let next = 0
  for (let start = 0; start < map.length; start++) {
    if (label[start] !== 0 || (map[start] as number) <= textThreshold) continue
    next += 1
    let left = width
    let right = -1
    let top = height
    let bottom = -1
    let size = 0
    stack[size++] = start
    label[start] = next
    while (size > 0) {
      const at = stack[--size] as number
      const x = at % width
      const y = (at - x) / width
      if (x < left) left = x
      if (x > right) right = x
      if (y < top) top = y
      if (y > bottom) bottom = y
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy
        if (ny < 0 || ny >= height) continue
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx
          if (nx < 0 || nx >= width) continue
          const neighbour = ny * width + nx
          if (label[neighbour] !== 0 || (map[neighbour] as number) <= textThreshold) continue
          label[neighbour] = next
          stack[size++] = neighbour
        }
      }
    }
    const w = right - left + 1
    const h = bottom - top + 1
    if (Math.min(w, h) < smallestSide) continue
    let sum = 0
    for (let y = top; y <= bottom; y++) {
      for (let x = left; x <= right; x++) sum += map[y * width + x] as number
    }
    if (sum / (w * h) < boxThreshold) continue
    const grow = (w * h * growth) / (2 * (w + h))
    boxes.push({
      left: Math.max(0, (left - grow) * sx),
      top: Math.max(0, (top - grow) * sy),
      right: Math.min(imageWidth, (right + 1 + grow) * sx),
      bottom: Math.min(imageHeight, (bottom + 1 + grow) * sy),
    })
  }
  return inReadingOrder(boxes)
}

/**
 * The boxes row by row from the top, each row from the left: a box whose middle lies
 * within the height of the row's first box belongs to that row.
 */
export function inReadingOrder(boxes: readonly Box[]): Box[] {
  const byTop = [...boxes].sort((a, b) => a.top - b.top || a.left - b.left)
  const out: Box[] = []
  let row: Box[] = []
  const flush = () => {
    out.push(...row.sort((a, b) => a.left - b.left))
    row = []
  }
  for (const box of byTop) {
    const first = row[0]
    if (first && (box.top + box.bottom) / 2 > first.bottom) flush()
    row.push(box)
  }
  flush()
  return out
}
