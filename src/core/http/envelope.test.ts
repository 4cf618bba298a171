import * as fc from 'fast-check';
import { asJsonObject, isJsonObject, JsonDecodeError } from '../json-fields';
import { AjaxResult, FORMAT_ERROR_MESSAGE, type FromJson } from './envelope';

const toTag = (raw: unknown) => ({ converted: raw });

describe('AjaxResult.fromJson', () => {
  it.each([
    ['"result" wins over "data"', { code: 200, result: 'r', data: 'd' }, undefined, { code: 200, data: 'r', success: true }],
    ['null "result" falls back to "data"', { code: 200, result: null, data: 'd' }, undefined, { data: 'd' }],
    ['a converter is applied to data of code 200', { code: 200, data: { a: 1 } }, toTag, { data: { converted: { a: 1 } } }],
    ['no "code" gives -1', { msg: 'x' }, undefined, { code: -1, success: false, msg: 'x' }],
    ['absent data stays absent with a converter', { code: 200, msg: 'ok' }, toTag, { data: undefined, success: true, msg: 'ok' }],
    ['a code written 401.0 is the whole number 401', { code: 401.0 }, undefined, { code: 401, success: false }],
  ])('%s', (_name, json, convert, expected) => {
    const result = convert ? AjaxResult.fromJson(json, convert) : AjaxResult.fromJson(json);
    expect(result).toMatchObject(expected);
  });

  it.each([
    ['plain text', 'oops'],
    ['an array', [1]],
    ['nothing', undefined],
  ])('%s gives the format-error envelope', (_name, body) => {
    expect(AjaxResult.fromJson(body)).toMatchObject({ code: -1, success: false, msg: FORMAT_ERROR_MESSAGE, data: undefined });
  });

  it.each([
    ['"code" as text', { code: '200', data: 1 }, undefined],
    ['a fractional "code"', { code: 200.5 }, undefined],
    ['a fractional "code" with data for a converter', { code: 199.9999, data: { a: 1 } }, toTag],
    ['a "code" beyond whole numbers', { code: 2 ** 60 }, undefined],
    ['"msg" as a number', { code: 200, msg: 5 }, undefined],
    ['code 500 with an object the converter may not touch', { code: 500, data: { a: 1 } }, toTag],
    ['a converter that rejects the data', { code: 200, data: 1 }, () => { throw new JsonDecodeError('bad'); }],
  ])('%s fails the decoding', (_name, json, convert) => {
    expect(() => (convert ? AjaxResult.fromJson(json, convert) : AjaxResult.fromJson(json))).toThrow(JsonDecodeError);
  });
});

describe('AjaxResult.fromJson on any input', () => {
  const strictCode = (code: unknown): boolean => code === undefined || code === null || Number.isSafeInteger(code);
  // Converters as the app writes them: one that checks, one that trusts the shape and trips.
  const converters: [string, FromJson<unknown> | undefined][] = [
    ['no converter', undefined],
    ['a checking converter', (raw) => asJsonObject(raw, 'data')],
    ['a converter that trips on odd shapes', (raw) => (raw as { a: { b: unknown } }).a.b],
  ];
  const envelope = fc.record(
    {
      code: fc.oneof(fc.integer(), fc.double(), fc.constant(200), fc.constant(200.5), fc.string(), fc.constant(null), fc.boolean()),
      msg: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      data: fc.jsonValue(),
      result: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );

  it.each(converters)('with %s: an envelope or a JsonDecodeError, never another throw', (_name, convert) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), envelope, fc.anything()), (body) => {
        let result: AjaxResult<unknown>;
        try {
          result = convert ? AjaxResult.fromJson(body, convert) : AjaxResult.fromJson(body);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
          return;
        }
        expect(Number.isSafeInteger(result.code)).toBe(true);
        expect(result.success).toBe(isJsonObject(body) && body.code === 200);
      }),
      { numRuns: 500 },
    );
  });

  it('only a whole-number code decodes, and only exactly 200 is success', () => {
    fc.assert(
      fc.property(envelope, (body) => {
        let decoded: AjaxResult<unknown> | undefined;
        try {
          decoded = AjaxResult.fromJson(body);
        } catch {
          decoded = undefined;
        }
        if (!strictCode(body.code) || (body.msg !== undefined && body.msg !== null && typeof body.msg !== 'string')) {
          expect(decoded).toBeUndefined();
        } else {
          expect(decoded?.success).toBe(body.code === 200);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('the converter sees data only of a successful answer', () => {
    fc.assert(
      fc.property(envelope, (body) => {
        const convert = jest.fn((raw: unknown) => raw);
        try {
          AjaxResult.fromJson(body, convert);
        } catch {
          // A refused envelope is fine; what matters is who saw the data.
        }
        if (body.code !== 200) expect(convert).not.toHaveBeenCalled();
      }),
      { numRuns: 300 },
    );
  });
});
