/** Reading, writing and showing JSON values; each job lives in its own module under ./json/. */
export { MAX_NESTING, type JsonObject, type JsonValue } from './json/value';
export { engineGivesNumberSource, parseJsonNative, parseJsonPortable } from './json/exact';
export { parseJson, parseJsonWith } from './json/read';
export { jsonPieces, stringifyJson, type WritableObject, type WritableValue } from './json/write';
export { errorText, textForm } from './json/text_form';
export {
  copyObject,
  hasValue,
  isJsonObject,
  member,
  objectList,
  objectMember,
  textMember,
} from './json/members';
