/*
 * Checks how BaseResponse reads a decoded JSON reply, which shapes it refuses and how it prints as
 * text. Fields absent from the reply read as null, and in these cases only code 0 counts as
 * success. plainText is tested on its own too, for nested, empty and undefined values.
 */
import { plainText } from '../core/text';
import { BaseResponse } from './base_response';

describe('BaseResponse', () => {
  it.each<[string, unknown, number | null, string | null, unknown, boolean]>([
    ['success', { code: 0, data: { datas: [] } }, 0, null, { datas: [] }, true],
    ['failure', { code: 500, message: 'boom' }, 500, 'boom', null, false],
    ['no code', { message: 'm', data: 1 }, null, 'm', 1, false],
    ['null code', { code: null }, null, null, null, false],
    ['unknown keys', { code: 0, extra: true, data: 'd' }, 0, null, 'd', true],
  ])('reads %s', (_name, json, code, message, data, success) => {
    const r = BaseResponse.fromJson(json);
    expect([r.code, r.message, r.data, r.isSuccess]).toEqual([code, message, data, success]);
  });

  // A missing or null code is accepted above, but one of the wrong type is not converted: the text
  // '0' is refused, and so is 0.5.
  it.each<[string, unknown]>([
    ['a list', [1]],
    ['text', 'ok'],
    ['null', null],
    ['a number', 0],
    ['a text code', { code: '0' }],
    ['a fractional code', { code: 0.5 }],
    ['a numeric message', { code: 1, message: 2 }],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => BaseResponse.fromJson(json)).toThrow(TypeError);
  });

  // The order is code, data, message. An empty message still leaves the space before it, as in '0
  // true '.
  it.each<[BaseResponse, string]>([
    [
      new BaseResponse(500, 'boom', { a: 1, b: [1, 'x'], c: null }),
      '500 {a: 1, b: [1, x], c: null} boom',
    ],
    [new BaseResponse(null, null, null), 'null null null'],
    [new BaseResponse(0, '', true), '0 true '],
  ])('text form %#', (r, text) => {
    expect(String(r)).toBe(text);
  });
});

describe('plainText', () => {
  it('prints maps, lists and nothing in their plain forms', () => {
    expect(plainText({ m: { n: [] }, u: undefined })).toBe('{m: {n: []}, u: null}');
    expect(plainText(undefined)).toBe('null');
  });
});
