import { User } from './user';
import { userJson } from './user.fixture';

function without(key: string): Record<string, unknown> {
  const json = userJson();
  delete json[key];
  return json;
}

describe('User.fromJson', () => {
  it.each([
    ['photo missing', without('photo'), 'photo', ''],
    ['photo null', userJson({ photo: null }), 'photo', ''],
    ['photo empty', userJson({ photo: '' }), 'photo', ''],
    ['real meetingLevel', userJson({ meetingLevel: 1.5 }), 'meetingLevel', 1.5],
    ['negative orgType', userJson({ orgType: -1 }), 'orgType', -1],
    ['empty token', userJson({ token: '' }), 'token', ''],
  ])('accepts %s', (_, json, key, expected) => {
    expect(User.fromJson(json)[key as keyof User]).toBe(expected);
  });

  it.each([
    ['token null', userJson({ token: null }), 'token'],
    ['token missing', without('token'), 'token'],
    ['accessToken a number', userJson({ accessToken: 12345 }), 'accessToken'],
    ['manager as text', userJson({ manager: 'true' }), 'manager'],
    ['valid as boolean', userJson({ valid: true }), 'valid'],
    ['meetingLevel as text', userJson({ meetingLevel: '2' }), 'meetingLevel'],
    ['type not finite', userJson({ type: Infinity }), 'type'],
    ['softAttendeeCapacity NaN', userJson({ softAttendeeCapacity: NaN }), 'softAttendeeCapacity'],
    ['id as number', userJson({ id: 1001 }), 'id'],
    ['photo as number', userJson({ photo: 7 }), 'photo'],
    ['whiteboard missing', without('whiteboard'), 'whiteboard'],
  ])('rejects %s with a TypeError naming the key', (_, json, key) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
    expect(() => User.fromJson(json)).toThrow(`"${key}"`);
  });

  it('keeps values out of the error message', () => {
    const decode = () => User.fromJson(userJson({ token: ['tk-secret-42'] }));
    expect(decode).toThrow('"token"');
    expect(decode).not.toThrow('tk-secret-42');
  });

  it.each([null, undefined, 'text', 3, [userJson()]])('rejects %p as a whole', (json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys outside the record', () => {
    const user = User.fromJson(userJson({ nickname: 'x' }));
    expect(user.toJson()).not.toHaveProperty('nickname');
  });
});

describe('User JSON writer', () => {
  it('round-trips all 46 fields in the table order', () => {
    const json = userJson();
    const written = User.fromJson(json).toJson();
    expect(Object.keys(written)).toHaveLength(46);
    expect(Object.entries(written)).toEqual(Object.entries(json));
    expect(User.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toEqual(json);
  });

  it('is what JSON.stringify emits', () => {
    const user = User.fromJson(userJson({ photo: null }));
    expect(JSON.stringify(user)).toBe(JSON.stringify(userJson({ photo: '' })));
  });

  it('emits photo as "" when the source had none', () => {
    expect(User.fromJson(without('photo')).toJson().photo).toBe('');
  });
});
