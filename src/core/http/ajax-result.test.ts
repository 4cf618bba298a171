/*
 * Pins how `AjaxResult.fromJson` turns a raw body into an envelope. Bodies that decode are
 * compared field by field, bodies that are not JSON objects must give the code -1 envelope, and
 * fields of the wrong kind or a failing converter must throw. Each row may bring a converter,
 * which decides the overload that is called.
 */
import { JsonDecodeError } from '../json-fields';
import { AjaxResult, FORMAT_ERROR_MESSAGE } from './ajax-result';

/**
 * Wraps its input, so a row can tell converted data from data passed through, and absent data from
 * data that reached the converter.
 */
const toTag = (raw: unknown) => ({ converted: raw });

describe('AjaxResult.fromJson', () => {
  it.each([
    ['"result" wins over "data"', { code: 200, result: 'r', data: 'd' }, undefined, { code: 200, data: 'r', success: true }],
    ['null "result" falls back to "data"', { code: 200, result: null, data: 'd' }, undefined, { data: 'd' }],
    ['a converter is applied to data of code 200', { code: 200, data: { a: 1 } }, toTag, { data: { converted: { a: 1 } } }],
    ['no "code" gives -1', { msg: 'x' }, undefined, { code: -1, success: false, msg: 'x' }],
    ['absent data stays absent with a converter', { code: 200, msg: 'ok' }, toTag, { data: undefined, success: true, msg: 'ok' }],
    ['a fractional code truncates', { code: 401.0 }, undefined, { code: 401, success: false }],
  ])('%s', (_name, json, convert, expected) => {
    const result = convert ? AjaxResult.fromJson(json, convert) : AjaxResult.fromJson(json);
    // Only the listed fields are compared, the `success` getter included, so a row names just what
    // it is about.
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
    ['"msg" as a number', { code: 200, msg: 5 }, undefined],
    ['code 500 with an object the converter may not touch', { code: 500, data: { a: 1 } }, toTag],
    ['a converter that rejects the data', { code: 200, data: 1 }, () => { throw new JsonDecodeError('bad'); }],
  ])('%s fails the decoding', (_name, json, convert) => {
    expect(() => (convert ? AjaxResult.fromJson(json, convert) : AjaxResult.fromJson(json))).toThrow(JsonDecodeError);
  });
});
