/*
 * Checks the two decoding steps of an answer, the envelope first and then its data. Tables of
 * fixed cases pin the lenient fallbacks and the strict refusals; fast-check then feeds in random
 * input to confirm that nothing but a `JsonDecodeError` escapes either function. Since input that
 * decodes is accepted there too, the random tests check the contract rather than particular
 * results.
 */
import * as fc from 'fast-check';
import { asJsonObject, isJsonObject, JsonDecodeError } from '../json-fields';
import { decodeData, decodeEnvelope, FORMAT_ERROR_MESSAGE, type FromJson } from './envelope';

describe('decodeEnvelope', () => {
  it.each([
    ['"result" wins over "data"', { code: 200, result: 'r', data: 'd' }, { code: 200, data: 'r' }],
    ['null "result" falls back to "data"', { code: 200, result: null, data: 'd' }, { data: 'd' }],
    ['no "code" gives -1', { msg: 'x' }, { code: -1, msg: 'x' }],
    ['null data is absent', { code: 200, data: null, msg: null }, { code: 200, data: undefined, msg: undefined }],
    ['a code written 401.0 is the whole number 401', { code: 401.0 }, { code: 401 }],
  ])('%s', (_name, json, expected) => {
    expect(decodeEnvelope(json)).toMatchObject(expected);
  });

  it.each([
    ['plain text', 'oops'],
    ['an array', [1]],
    ['nothing', undefined],
  ])('%s gives the format-error envelope', (_name, body) => {
    expect(decodeEnvelope(body)).toEqual({ code: -1, msg: FORMAT_ERROR_MESSAGE });
  });

  // 2 ** 60 is an integer but lies above 2 ** 53 - 1, so `Number.isSafeInteger` refuses it where a
  // plain integer check would let it through.
  it.each([
    ['"code" as text', { code: '200', data: 1 }],
    ['a fractional "code"', { code: 200.5 }],
    ['a "code" beyond whole numbers', { code: 2 ** 60 }],
    ['"msg" as a number', { code: 200, msg: 5 }],
  ])('%s fails the decoding', (_name, json) => {
    expect(() => decodeEnvelope(json)).toThrow(JsonDecodeError);
  });

  it('only a whole-number code and a text or absent msg decode', () => {
    // With no required keys fast-check may leave out any field, so absent and null ones both
    // occur. 200 is listed as a constant because random integers would seldom hit it.
    const envelope = fc.record(
      {
        code: fc.oneof(fc.integer(), fc.double(), fc.constant(200), fc.constant(200.5), fc.string(), fc.constant(null), fc.boolean()),
        msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        data: fc.jsonValue(),
        result: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(envelope, fc.anything()), (body) => {
        let decoded;
        try {
          decoded = decodeEnvelope(body);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
          return;
        }
        expect(Number.isSafeInteger(decoded.code)).toBe(true);
        // Success must be neither invented nor lost: a missing code decodes to -1, so both sides
        // are false.
        if (isJsonObject(body)) expect(decoded.code === 200).toBe(body.code === 200);
      }),
      { numRuns: 500 },
    );
  });
});

describe('decodeData', () => {
  // Converters as the app writes them: one that checks, one that trusts the shape and trips.
  const converters: [string, FromJson<unknown>][] = [
    ['a checking converter', (raw) => asJsonObject(raw, 'data')],
    ['a converter that trips on odd shapes', (raw) => (raw as { a: { b: unknown } }).a.b],
  ];

  it.each(converters)('with %s: a value or a JsonDecodeError, never another throw', (_name, convert) => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        try {
          // For `{}` the second converter reads `b` of undefined; that TypeError must come out
          // rewrapped.
          decodeData(convert, value);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
