/**
 * @jest-environment node
 */
import type { Position } from '../../../platform';
import type { JsonObject, JsonValue } from '../../json';
import { punchResult, readPunchReply, type PunchReply, type PunchResult } from '../punch_reply';

const device: Position = { latitude: 12.971598765, longitude: 77.594562345, accuracy: 4.6 };

describe('readPunchReply', () => {
  it.each<[string, JsonValue, PunchReply]>([
    [
      'a whole reply',
      { detail: 'Welcome', punch: { time: '09:30' } },
      { detail: 'Welcome', punch: { time: '09:30' } },
    ],
    ['a detail in its text form', { detail: 2.0 }, { detail: '2.0', punch: null }],
    ['null members', { detail: null, punch: null }, { detail: null, punch: null }],
    ['a punch that is not an object', { punch: [{ time: '09:30' }] }, { detail: null, punch: null }],
    ['a list', [{ detail: 'Welcome' }], { detail: null, punch: null }],
    ['a text', 'ok', { detail: null, punch: null }],
    ['null', null, { detail: null, punch: null }],
  ])('%s', (_case, reply, expected) => {
    expect(readPunchReply(reply)).toEqual(expected);
  });
});

describe('punchResult', () => {
  const fromDevice: PunchResult = {
    isIn: true,
    time: null,
    place: null,
    latitude: device.latitude,
    longitude: device.longitude,
    accuracy: device.accuracy,
    detail: null,
  };

  it.each<[string, JsonObject | null, string | null, Partial<PunchResult>]>([
    ['no punch and no phone address', null, null, {}],
    ['a phone address, trimmed', null, '  MG Road  ', { place: 'MG Road' }],
    ['a phone address over the reply one', { address: 'Server Rd' }, 'MG Road', { place: 'MG Road' }],
    [
      'a blank phone address: the reply one, trimmed',
      { address: ' Server Rd ' },
      '   ',
      { place: 'Server Rd' },
    ],
    ['blank addresses on both sides', { address: '  ' }, '', {}],
    ['a reply address in its text form', { address: 42n }, null, { place: '42' }],
    ['a reply time in its text form', { time: '2024-05-02T09:30:00' }, null, { time: '2024-05-02T09:30:00' }],
    ['a non-text reply time', { time: 930n }, null, { time: '930' }],
    [
      "the reply's figures over the device's",
      { latitude: 1.5, longitude: 2n, accuracy: '3.25' },
      null,
      { latitude: 1.5, longitude: 2, accuracy: '3.25' },
    ],
    ['null figures: the device ones', { latitude: null, longitude: null, accuracy: null }, null, {}],
    [
      'figures that are no numbers, in their text form',
      { latitude: 'north', longitude: true, accuracy: [5n] },
      null,
      { latitude: 'north', longitude: 'true', accuracy: '[5]' },
    ],
  ])('%s', (_case, punch, address, changes) => {
    expect(punchResult('IN', null, punch, device, address)).toEqual({ ...fromDevice, ...changes });
  });

  it('tells a check-out by its type and keeps the detail as given', () => {
    expect(punchResult('OUT', 'Have a good evening', null, device, null)).toEqual({
      ...fromDevice,
      isIn: false,
      detail: 'Have a good evening',
    });
  });
});
