import { isDeepStrictEqual } from 'node:util';

import {
  parseJson,
  parseJsonNative,
  parseJsonPortable,
  parseJsonWith,
  stringifyJson,
  type JsonValue,
  type WritableObject,
} from '../src/services/json';
import { attendanceReplyOfSize, base64Selfie, punchBody } from './fixtures';
import { interleaved, type Paired } from './stats';

export interface DecodeFigures {
  /** A 1 MB attendance reply, read by `parseJson`. */
  attendance: Paired & { bytes: number };
  /** The same size of reply whose remarks hold number-like text ("Overtime: 1.0, approved", "8.0 h"). */
  numberLikeTexts: Paired & { bytes: number };
  /** The number-like reply on an engine that gives revivers no number source (the portable exact reader). */
  portable: Paired & { bytes: number };
}

/** Times `read` of `text` against the engine's JSON.parse, after checking it agrees with the exact reader. */
async function decodeFigure(
  text: string,
  read: (text: string) => JsonValue,
  runs: number,
): Promise<Paired & { bytes: number }> {
  if (!isDeepStrictEqual(read(text), parseJsonNative(text))) {
    throw new Error('The reader and the exact reader disagree on the benchmark reply.');
  }
  const figure = await interleaved(
    () => read(text),
    () => JSON.parse(text),
    { runs, iterations: 10 },
  );
  return { ...figure, bytes: Buffer.byteLength(text) };
}

/** Decoding 1 MB replies with the app's reader against the engine's JSON.parse of the same text. */
export async function measureDecode(runs: number): Promise<DecodeFigures> {
  const attendance = attendanceReplyOfSize(1_000_000);
  const numberLike = attendanceReplyOfSize(1_000_000, true);
  return {
    attendance: await decodeFigure(attendance, parseJson, runs),
    numberLikeTexts: await decodeFigure(numberLike, parseJson, runs),
    portable: await decodeFigure(numberLike, (text) => parseJsonWith(text, parseJsonPortable), runs),
  };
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
