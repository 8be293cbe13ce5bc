export { DateTimeValue, formatCalendarDate } from './DateTimeValue'
export { encodeJson, type JsonWritable } from './encodeJson'
export {
  decodeUtf8,
  describe,
  field,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
  parseJson,
  parseJsonArray,
  parseJsonObject,
  textForm,
} from './JsonValue'
export * from './readers'
