import { parseJson, parseJsonNative, stringifyJson, type WritableObject } from '../src/services/json';
import { attendanceReplyOfSize, base64Selfie, punchBody } from './fixtures';
import { interleaved, type Paired } from './stats';
import { isDeepStrictEqual } from 'node:util';

/** Decoding a 1 MB attendance-style reply with the app's reader against the engine's JSON.parse. */
export async function measureDecode(runs: number): Promise<Paired & { bytes: number }> {
  const text = attendanceReplyOfSize(1_000_000);
  // The fast reader must agree with the exact one on the very text it is timed on.
  if (!isDeepStrictEqual(parseJson(text), parseJsonNative(text))) {
    throw new Error('parseJson and the exact reader disagree on the benchmark reply.');
  }
  const figure = await interleaved(
    () => parseJson(text),
    () => JSON.parse(text),
    { runs, iterations: 10 },
  );
  return { ...figure, bytes: Buffer.byteLength(text) };
}

/** Encoding a punch body with a 3 MB Base64 selfie with the app's writer against JSON.stringify. */
export async function measureEncode(runs: number): Promise<Paired & { bytes: number }> {
  const body: WritableObject = punchBody(base64Selfie(3_000_000));
  const plain = { ...body };
  const figure = await interleaved(
    () => stringifyJson(body),
    () => JSON.stringify(plain),
    { runs, iterations: 10 },
  );
  return { ...figure, bytes: Buffer.byteLength(stringifyJson(body)) };
}
