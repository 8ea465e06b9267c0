/**
 * @jest-environment node
 */
import { parseJson, type JsonValue } from '../../json';
import { readDecimalInteger, readUpdateOffer, type UpdateInfo } from '../update_offer';

const APK = 'https://downloads.quorvi.test/quorvi-13.apk';
const offered: UpdateInfo = { versionName: '', notes: '', force: false, apkUrl: APK };

describe('readUpdateOffer against installed build 12', () => {
  it.each<[string, string, UpdateInfo | null]>([
    [
      'a whole offer',
      `{"available":true,"version_code":13,"apk_url":"${APK}","version_name":"1.3.0","notes":"Faster.","force":true}`,
      { versionName: '1.3.0', notes: 'Faster.', force: true, apkUrl: APK },
    ],
    ['the least offer', `{"available":true,"version_code":13,"apk_url":"${APK}"}`, offered],
    [
      'text forms of name and notes',
      `{"available":true,"version_code":"13","apk_url":"${APK}","version_name":2.0,"notes":null}`,
      { ...offered, versionName: '2.0' },
    ],
    [
      'an address in its text form',
      '{"available":true,"version_code":13,"apk_url":7}',
      { ...offered, apkUrl: '7' },
    ],
    ['available as a text', `{"available":"true","version_code":13,"apk_url":"${APK}"}`, null],
    ['force as a text', `{"available":true,"version_code":13,"apk_url":"${APK}","force":"true"}`, offered],
    ['the same build', `{"available":true,"version_code":12,"apk_url":"${APK}"}`, null],
    ['a real version code', `{"available":true,"version_code":13.0,"apk_url":"${APK}"}`, null],
    ['an empty address', '{"available":true,"version_code":13,"apk_url":""}', null],
    ['a list', `[{"available":true,"version_code":13,"apk_url":"${APK}"}]`, null],
    ['null', 'null', null],
  ])('%s', (_case, text, expected) => {
    expect(readUpdateOffer(parseJson(text), 12n)).toEqual(expected);
  });

  it('compares version codes beyond 2^53 exactly', () => {
    const reply: JsonValue = { available: true, version_code: 9007199254740993n, apk_url: APK };
    expect(readUpdateOffer(reply, 9007199254740992n)).toEqual(offered);
    expect(readUpdateOffer(reply, 9007199254740993n)).toBeNull();
  });
});

describe('readDecimalInteger', () => {
  it.each([
    ['12', 12n],
    [' +13 ', 13n],
    ['-4', -4n],
    ['13.5', null],
    ['1e3', null],
    ['', null],
    ['x', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readDecimalInteger(text)).toBe(expected);
  });
});
