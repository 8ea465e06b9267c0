/**
 * @jest-environment node
 */
import type { JsonObject } from '../../json';
import { punchStatus, readDashboard, type Dashboard, type PunchEntry } from '../dashboard_reply';

const noPunch: PunchEntry = { isIn: false, time: null, address: null, status: null };

describe('readDashboard', () => {
  it('reads a whole reply, in order, skipping list items that are not objects', () => {
    const reply: JsonObject = {
      employee: {
        name: 'Asha Rao',
        photo: 'https://img.test/asha.jpg',
        designation: 'Engineer',
        company: 'Acme',
      },
      suggested: 'OUT',
      today_punches: [
        { type: 'IN', time: '2024-05-02T09:30:00', address: 'MG Road', status: 'APPROVED' },
        7n,
        null,
        'OUT',
        [{ type: 'IN' }],
        { type: 'OUT' },
      ],
      unknown: 'ignored',
    };
    expect(readDashboard(reply)).toEqual<Dashboard>({
      employee: {
        photo: 'https://img.test/asha.jpg',
        name: 'Asha Rao',
        designation: 'Engineer',
        company: 'Acme',
      },
      suggested: 'OUT',
      punches: [{ isIn: true, time: '2024-05-02T09:30:00', address: 'MG Road', status: 'APPROVED' }, noPunch],
    });
  });

  it.each<[string, JsonObject | null, Dashboard]>([
    ['no reply yet', null, { employee: null, suggested: 'IN', punches: [] }],
    ['an empty reply', {}, { employee: null, suggested: 'IN', punches: [] }],
    [
      'null members',
      { employee: null, suggested: null, today_punches: null },
      { employee: null, suggested: 'IN', punches: [] },
    ],
    [
      'members of other types',
      { employee: 'Asha', suggested: 1n, today_punches: { type: 'IN' } },
      { employee: null, suggested: 'IN', punches: [] },
    ],
  ])('%s: no card, "IN" suggested, no punches', (_case, reply, expected) => {
    expect(readDashboard(reply)).toEqual(expected);
  });

  it.each([
    ['IN', 'IN'],
    ['OUT', 'OUT'],
    // Any other text highlights neither button.
    ['out', null],
    ['BREAK', null],
    ['', null],
  ])('suggested %p highlights %p', (suggested, expected) => {
    expect(readDashboard({ suggested }).suggested).toBe(expected);
  });

  it.each<[string, JsonObject, Dashboard['employee']]>([
    ['nothing but an empty object', {}, { photo: null, name: '', designation: '', company: '' }],
    [
      'text forms of designation and company',
      { designation: 8n, company: { unit: 2.0, open: true } },
      { photo: null, name: '', designation: '8', company: '{unit: 2.0, open: true}' },
    ],
    [
      'null and non-text members',
      { photo: 5n, name: ['Asha'], designation: null, company: 7.5 },
      { photo: null, name: '', designation: '', company: '7.5' },
    ],
    [
      'an empty photo URL',
      { photo: '', name: 'Asha' },
      { photo: null, name: 'Asha', designation: '', company: '' },
    ],
  ])('employee with %s', (_case, employee, expected) => {
    expect(readDashboard({ employee }).employee).toEqual(expected);
  });

  it.each<[string, JsonObject, PunchEntry]>([
    ['no members', {}, noPunch],
    ['a type other than "IN"', { type: 'in' }, noPunch],
    ['non-text members', { type: 1n, time: 930n, address: 12n, status: true }, noPunch],
    ['an empty address', { type: 'IN', address: '' }, { ...noPunch, isIn: true }],
    ['an address of blanks, kept', { address: '  ' }, { ...noPunch, address: '  ' }],
    ['an unknown status, kept', { status: 'ON HOLD' }, { ...noPunch, status: 'ON HOLD' }],
  ])('punch with %s', (_case, punch, expected) => {
    expect(readDashboard({ today_punches: [punch] }).punches).toEqual([expected]);
  });
});

describe('punchStatus', () => {
  it.each([
    [null, 'PENDING', 'pending'],
    ['PENDING', 'PENDING', 'pending'],
    ['APPROVED', 'APPROVED', 'approved'],
    ['REJECTED', 'REJECTED', 'rejected'],
    ['approved', 'approved', 'pending'],
    ['CANCELLED', 'CANCELLED', 'pending'],
  ])('%p reads %p, %p', (status, label, state) => {
    expect(punchStatus(status)).toEqual({ label, state });
  });
});
