// The library's own ES module build (the package's main entry is CommonJS, whose interop
// code a bundler would put in the first screen's chunk). It has the main entry's API.
declare module 'tesseract.js/dist/tesseract.esm.min.js' {
  import Tesseract from 'tesseract.js'
  export default Tesseract
}

/** A digest of the earlier recogniser's model the bench's build serves; absent elsewhere. */
declare const __TESSERACT_MODEL_ID__: string | undefined
