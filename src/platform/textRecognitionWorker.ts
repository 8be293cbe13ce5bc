/*
 * One reader of the text recogniser: a worker with its own single-threaded ONNX Runtime,
 * the detection and the recognition model. The page hands it the runtime and the models
 * (compressed, as served), then, for each screenshot, the image and jobs: a strip of the
 * detection map, or a run of boxes to read. Several such workers share one screenshot's
 * work: threads within one runtime would need the page to be cross-origin isolated.
 */
import * as ort from 'onnxruntime-web/wasm'
import { restoreModel } from './compactModel'
import { decodeLines, lineHeight, lineInput } from './lineRecognition'
import { detectionInput, type Pixels } from './textDetection'
import type { WorkerReply, WorkerRequest } from './textRecognitionProtocol'

interface Models {
  detection: ort.InferenceSession
  recognition: ort.InferenceSession
  dictionary: string[]
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply, transfer?: Transferable[]): void
}

let models: Promise<Models> | undefined
let image: Pixels | undefined

/**
 * A served file's contents. The files are gzipped; a server that sends such a file with
 * the encoding named (as some do for a name ending in .gz) has the browser unpack it.
 */
async function inflate(bytes: ArrayBuffer): Promise<Uint8Array> {
  const head = new Uint8Array(bytes, 0, Math.min(2, bytes.byteLength))
  if (head[0] !== 0x1f || head[1] !== 0x8b) return new Uint8Array(bytes)
  const stream = new Blob([bytes]).stream().pipeThrough(new DecompressionStream('gzip'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

async function load(files: {
  runtime: ArrayBuffer
  detection: ArrayBuffer
  recognition: ArrayBuffer
}): Promise<Models> {
  ort.env.wasm.numThreads = 1
  ort.env.wasm.proxy = false
  ort.env.wasm.wasmBinary = await inflate(files.runtime)
  const detection = restoreModel(await inflate(files.detection))
  const recognition = restoreModel(await inflate(files.recognition))
  const options: ort.InferenceSession.SessionOptions = { graphOptimizationLevel: 'all' }
  return {
    detection: await ort.InferenceSession.create(detection.model, options),
    recognition: await ort.InferenceSession.create(recognition.model, options),
    dictionary: recognition.dictionary.split('\n').filter((line, index, all) => {
      return line !== '' || index < all.length - 1
    }),
  }
}

async function run(request: WorkerRequest): Promise<WorkerReply | undefined> {
  if (request.kind === 'start') {
    models = load(request)
    await models
    return { kind: 'ready' }
  }
  if (request.kind === 'image') {
    image = request.image
    return undefined
  }
  const loaded = await (models ?? Promise.reject(new Error('The models are not loaded')))
  if (!image) throw new Error('No image to read')
  if (request.kind === 'detect') {
    const input = detectionInput(image, request.read)
    const output = await loaded.detection.run({
      [loaded.detection.inputNames[0] as string]: new ort.Tensor('float32', input.values, [
        1,
        3,
        input.height,
        input.width,
      ]),
    })
    const map = (output[loaded.detection.outputNames[0] as string] as ort.Tensor)
      .data as Float32Array
    const own = map.slice(
      (request.own.from - request.read.from) * input.width,
      (request.own.to - request.read.from) * input.width,
    )
    return { kind: 'map', job: request.job, map: own }
  }
  const input = lineInput(image, request.boxes, request.width)
  const output = (
    await loaded.recognition.run({
      [loaded.recognition.inputNames[0] as string]: new ort.Tensor('float32', input.values, [
        request.boxes.length,
        3,
        lineHeight,
        input.width,
      ]),
    })
  )[loaded.recognition.outputNames[0] as string] as ort.Tensor
  const [count, steps, classes] = output.dims as [number, number, number]
  const lines = decodeLines(output.data as Float32Array, count, steps, classes, loaded.dictionary)
  return { kind: 'lines', job: request.job, lines }
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    (reply) => {
      if (!reply) return
      scope.postMessage(reply, reply.kind === 'map' ? [reply.map.buffer] : [])
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error)
      scope.postMessage(
        request.kind === 'start'
          ? { kind: 'failed', message }
          : { kind: 'error', job: 'job' in request ? request.job : -1, message },
      )
    },
  )
}
