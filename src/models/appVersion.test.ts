import { AppVersion } from './appVersion';

describe('AppVersion JSON', () => {
  it('reads a full answer and writes the five keys in order', () => {
    const json = {
      comment: '修复若干问题',
      downloadUrl: 'https://dl.example.test/a.apk',
      forceUpdate: false,
      needUpdate: true,
      newVersion: '2.0.0',
      extra: 1,
    };
    const v = AppVersion.fromJson(json);
    expect(Object.keys(v.toJson())).toEqual([
      'comment',
      'downloadUrl',
      'forceUpdate',
      'needUpdate',
      'newVersion',
    ]);
    expect(JSON.parse(JSON.stringify(v))).toEqual({
      comment: '修复若干问题',
      downloadUrl: 'https://dl.example.test/a.apk',
      forceUpdate: false,
      needUpdate: true,
      newVersion: '2.0.0',
    });
  });

  it.each([
    {},
    { comment: null, downloadUrl: null, forceUpdate: null, needUpdate: null, newVersion: null },
  ])('reads missing or null keys as "" and false: %j', (json) => {
    expect(AppVersion.fromJson(json).toJson()).toEqual({
      comment: '',
      downloadUrl: '',
      forceUpdate: false,
      needUpdate: false,
      newVersion: '',
    });
  });

  it.each([
    ['a number for a text', { newVersion: 2 }],
    ['a text for a flag', { needUpdate: 'true' }],
    ['a number for a flag', { forceUpdate: 1 }],
    ['no map', null],
    ['a list', [1]],
    ['a text', '{"needUpdate":true}'],
  ])('fails on %s', (_what, json) => {
    expect(() => AppVersion.fromJson(json)).toThrow(TypeError);
  });
});
