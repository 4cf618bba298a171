import * as fc from 'fast-check';
import { JsonDecodeError } from '../../core/json-fields';
import { JsMessageData } from './js-message-data';

describe('JsMessageData.fromJson on any text', () => {
  const nearMessage = fc
    .record(
      {
        type: fc.oneof(fc.constantFrom('handleLogin', 'openScreen', 'weChat', 'downloadAndOpenUrlFile'), fc.jsonValue()),
        params: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
        callback: fc.oneof(fc.string(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    )
    .map((m) => JSON.stringify(m));
  const texts = fc.oneof(fc.string(), fc.json(), nearMessage, nearMessage.map((t) => t.slice(0, -1)));

  it('gives a command or a JsonDecodeError, never another throw', () => {
    fc.assert(
      fc.property(texts, (text) => {
        let data: JsMessageData;
        try {
          data = JsMessageData.fromJson(text);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonDecodeError);
          return;
        }
        expect(typeof data.type).toBe('string');
        expect(typeof data.callback).toBe('string');
        expect(typeof data.params).toBe('object');
        expect(Array.isArray(data.params)).toBe(false);
        expect(data.toJson()).toBe(text);
      }),
      { numRuns: 1000 },
    );
  });
});
