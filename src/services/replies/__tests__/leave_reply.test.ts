/**
 * @jest-environment node
 */
import { parseJson, type JsonObject } from '../../json';
import {
  leaveChoices,
  readLeaveOverview,
  type LeaveApplication,
  type LeaveBalance,
  type LeaveChoice,
  type LeaveOverview,
} from '../leave_reply';

const bareBalance: LeaveBalance = { name: '', usedDays: 'null', openingDays: 'null', balance: 'null' };
const bareApplication: LeaveApplication = {
  leaveType: 'null',
  days: 'null',
  fromDate: 'null',
  toDate: 'null',
  status: 'PENDING',
  state: 'pending',
};

/** A reply written as JSON text, so integers and reals stay apart. */
const reply = (text: string) => parseJson(text) as JsonObject;

describe('readLeaveOverview', () => {
  it('reads a whole reply, in order, skipping items that are not objects', () => {
    const casual = { id: 1n, name: 'Casual', balance: 7.5, used_days: 2n, opening_days: 12.0 };
    const overview = readLeaveOverview(
      reply(`{
        "leave_types": [{"id":1,"name":"Casual","balance":7.5,"used_days":2,"opening_days":12.0}, 4, "Sick", null],
        "applications": [
          {"leave_type":"Casual","days":2,"from_date":"2024-05-06","to_date":"2024-05-07","status":"APPROVED"},
          [], false,
          {"leave_type":"Sick","days":0.5,"from_date":"2024-05-09","to_date":"2024-05-09"}
        ]
      }`),
    );
    expect(overview).toEqual<LeaveOverview>({
      balances: [{ name: 'Casual', usedDays: '2', openingDays: '12.0', balance: '7.5' }],
      applications: [
        {
          leaveType: 'Casual',
          days: '2',
          fromDate: '2024-05-06',
          toDate: '2024-05-07',
          status: 'APPROVED',
          state: 'approved',
        },
        {
          leaveType: 'Sick',
          days: '0.5',
          fromDate: '2024-05-09',
          toDate: '2024-05-09',
          status: 'PENDING',
          state: 'pending',
        },
      ],
      leaveTypes: [casual],
    });
  });

  it.each<[string, JsonObject | null]>([
    ['no reply yet', null],
    ['an empty reply', {}],
    ['null lists', { leave_types: null, applications: null }],
    ['lists of other types', { leave_types: { id: 1n }, applications: 'none' }],
  ])('%s: no types, no cards, no applications', (_case, value) => {
    expect(readLeaveOverview(value)).toEqual({ balances: [], applications: [], leaveTypes: [] });
  });

  it.each<[string, JsonObject, LeaveBalance]>([
    ['no members: an empty name, "null" figures', {}, bareBalance],
    ['null members', { name: null, balance: null, used_days: null, opening_days: null }, bareBalance],
    ['a name that is no text, in its text form', { name: 5n }, { ...bareBalance, name: '5' }],
    [
      'figures as texts, kept',
      { balance: ' 3 ', used_days: '' },
      { ...bareBalance, balance: ' 3 ', usedDays: '' },
    ],
  ])('balance with %s', (_case, leaveType, expected) => {
    expect(readLeaveOverview({ leave_types: [leaveType] }).balances).toEqual([expected]);
  });

  it.each<[string, JsonObject, Partial<LeaveApplication>]>([
    ['no members', {}, {}],
    ['a null status', { status: null }, {}],
    ['status APPROVED', { status: 'APPROVED' }, { status: 'APPROVED', state: 'approved' }],
    ['status REJECTED', { status: 'REJECTED' }, { status: 'REJECTED', state: 'rejected' }],
    ['status CANCELLED', { status: 'CANCELLED' }, { status: 'CANCELLED', state: 'cancelled' }],
    ['status PENDING', { status: 'PENDING' }, { status: 'PENDING' }],
    ['a lower-case status, pending', { status: 'approved' }, { status: 'approved' }],
    ['a status that is no text, in its text form', { status: 1n }, { status: '1' }],
    ['a status named like an Object member', { status: 'constructor' }, { status: 'constructor' }],
    ['values in their text form', { days: 2.0, leave_type: ['Sick'] }, { days: '2.0', leaveType: '[Sick]' }],
  ])('application with %s', (_case, application, changes) => {
    expect(readLeaveOverview({ applications: [application] }).applications).toEqual([
      { ...bareApplication, ...changes },
    ]);
  });
});

describe('leaveChoices', () => {
  it.each<[string, string, LeaveChoice[]]>([
    [
      'one item per type, in order',
      '[{"id":2,"name":"Sick","balance":4},{"id":1,"name":"Casual","balance":7.5}]',
      [
        { id: 2n, label: 'Sick (4 left)' },
        { id: 1n, label: 'Casual (7.5 left)' },
      ],
    ],
    ['"null" for a missing name or balance', '[{"id":3}]', [{ id: 3n, label: 'null (null left)' }]],
    [
      'text forms of name and balance',
      '[{"id":3,"name":7,"balance":12.0}]',
      [{ id: 3n, label: '7 (12.0 left)' }],
    ],
    [
      'types without an integer id left out',
      '[{"id":"1"},{"id":1.0},{"name":"X"},{"id":9}]',
      [{ id: 9n, label: 'null (null left)' }],
    ],
    [
      'ids beyond 2^53 kept exactly',
      '[{"id":9007199254740993}]',
      [{ id: 9007199254740993n, label: 'null (null left)' }],
    ],
  ])('%s', (_case, text, expected) => {
    expect(leaveChoices(parseJson(text) as JsonObject[])).toEqual(expected);
  });
});
