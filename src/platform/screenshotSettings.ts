// A build setting of the screenshot import alone, in a module of its own so that only the
// import's chunk carries it.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

/**
 * Whether the back end reads positions from a stock screenshot's text; "false" leaves it to
 * the device. On unless the setting says exactly "false".
 */
export const screenshotBackendRecognition: boolean =
  env.VITE_SCREENSHOT_BACKEND_RECOGNITION?.trim() !== 'false'
