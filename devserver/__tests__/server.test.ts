/**
 * @jest-environment node
 */
import { fetch, request } from 'undici';

import { startDevServer, type DevServer } from '../server';

let server: DevServer;
let api: string;

beforeAll(async () => {
  // A Monday morning, so today's punches land on a working day of a known month.
  const now = () => new Date(2025, 0, 20, 10, 0, 0);
  server = await startDevServer({ port: 0, now });
  api = `${server.url}/api/mobile/`;
});
afterAll(() => server.close());

interface Reply {
  status: number;
  text: string;
  json: any;
  headers: Headers;
}

async function call(
  method: string,
  path: string,
  { token, body, headers = {} }: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const response = await fetch(path.startsWith('http') ? path : api + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Token ${token}` }),
      ...headers,
    },
    body:
      body === undefined
        ? undefined
        : typeof body === 'string' || body instanceof Uint8Array
          ? body
          : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers as unknown as Headers };
}

async function signIn(username = 'asha'): Promise<string> {
  const reply = await call('POST', 'login/', {
    body: { company_id: 'DEMO', username, password: 'demo123' },
  });
  expect(reply.status).toBe(200);
  return reply.json.token;
}

describe('authentication', () => {
  it('signs in with the demo credentials and returns a token and the employee', async () => {
    const reply = await call('POST', 'login/', {
      body: { company_id: 'DEMO', username: 'ravi', password: 'demo123' },
    });
    expect(reply.json).toEqual({
      token: expect.stringMatching(/^\w{20,}$/),
      employee: expect.objectContaining({ name: 'Ravi Kumar', company: 'Demo Industries' }),
    });
  });

  it.each([
    [{ company_id: 'DEMO', username: 'asha', password: 'wrong' }],
    [{ company_id: 'demo', username: 'asha', password: 'demo123' }],
    [{ company_id: 'DEMO', username: 'asha' }],
    [{ company_id: 'DEMO', username: 'asha', password: 123 }],
  ])('refuses the sign-in %p with a readable detail', async (body) => {
    const reply = await call('POST', 'login/', { body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toEqual(expect.any(String));
  });

  it.each([
    ['GET', 'me/'],
    ['POST', 'punch/'],
    ['GET', 'attendance/?month=1&year=2025'],
    ['GET', 'leave/'],
    ['POST', 'leave/'],
    ['POST', 'logout/'],
  ])('%s %s needs a valid token', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Token not-a-token' },
      { Authorization: 'Bearer x' },
    ];
    for (const headers of refused) {
      const reply = await call(method, path, { headers, body });
      expect(reply.status).toBe(401);
      expect(reply.json.detail).toEqual(expect.any(String));
    }
  });

  it('ends the token at sign-out', async () => {
    const token = await signIn();
    expect((await call('POST', 'logout/', { token, body: {} })).status).toBe(200);
    expect((await call('GET', 'me/', { token })).status).toBe(401);
  });
});

describe('punches', () => {
  it('records punches, shows them in me/ and flips the suggested punch', async () => {
    const token = await signIn('asha');
    const before = await call('GET', 'me/', { token });
    expect(before.json).toMatchObject({
      suggested: 'IN',
      today_punches: [],
      employee: { name: 'Asha Verma' },
    });

    const checkIn = await call('POST', 'punch/', {
      token,
      body: '{"latitude":12,"longitude":77.5,"accuracy":5.0,"punch_type":"IN","device_info":"Quorvi app"}',
    });
    expect(checkIn.status).toBe(201);
    expect(checkIn.text).toContain('"latitude":12.0,"longitude":77.5,"accuracy":5.0');
    expect(checkIn.json.punch).toMatchObject({
      type: 'IN',
      time: expect.stringMatching(/^2025-01-20T10:00:00[+-]\d{2}:\d{2}$/),
      address: expect.any(String),
      status: 'PENDING',
    });
    expect(checkIn.json.detail).toEqual(expect.any(String));
    expect((await call('GET', 'me/', { token })).json.suggested).toBe('OUT');

    const checkOut = await call('POST', 'punch/', {
      token,
      body: {
        latitude: 12.1,
        longitude: 77.5,
        accuracy: null,
        punch_type: 'OUT',
        address: 'Gate 2',
        selfie: 'aGVsbG8=',
      },
    });
    expect(checkOut.json.punch).toMatchObject({ type: 'OUT', address: 'Gate 2', status: 'APPROVED' });

    const after = await call('GET', 'me/', { token });
    expect(after.json.suggested).toBe('IN');
    expect(after.json.today_punches.map((punch: { type: string }) => punch.type)).toEqual(['IN', 'OUT']);

    // Today's attendance line comes from the punches: in at 10:00 is 30 minutes late.
    const month = await call('GET', 'attendance/?month=1&year=2025', { token });
    expect(month.json.days.at(-1)).toMatchObject({ date: '2025-01-20', status: 'P', in_time: '10:00' });
    expect(month.text).toContain('"late_minutes":30');
  });

  it('keeps each employee’s punches apart', async () => {
    const ravi = await call('GET', 'me/', { token: await signIn('ravi') });
    expect(ravi.json.today_punches).toHaveLength(1);
    expect(ravi.json.suggested).toBe('OUT');
  });

  it.each([
    ['no position', { punch_type: 'IN', accuracy: 5.0 }],
    ['the position as texts', { latitude: '12.9', longitude: '77.5', punch_type: 'IN' }],
    ['a latitude out of range', { latitude: 95.0, longitude: 77.5, punch_type: 'IN' }],
    ['an unknown punch type', { latitude: 12.9, longitude: 77.5, punch_type: 'BREAK' }],
    [
      'a photo that is not Base64',
      { latitude: 12.9, longitude: 77.5, punch_type: 'IN', selfie: 'not base64!' },
    ],
    ...['', 'aGVsbG8', 'aG=sbG8=', 'aGV===', 'aGVsbG8=\n'].map((selfie): [string, object] => [
      `the photo ${JSON.stringify(selfie)}`,
      { latitude: 12.9, longitude: 77.5, punch_type: 'IN', selfie },
    ]),
    ['an address that is no text', { latitude: 12.9, longitude: 77.5, punch_type: 'IN', address: 5 }],
  ])('refuses a punch with %s', async (_case, body) => {
    const token = await signIn();
    const reply = await call('POST', 'punch/', { token, body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toEqual(expect.any(String));
  });
});

describe('attendance', () => {
  it('gives a whole past month with the number types the app relies on', async () => {
    const token = await signIn();
    const reply = await call('GET', 'attendance/?month=12&year=2024', { token });
    expect(reply.status).toBe(200);
    expect(reply.json.label).toBe('December 2024');
    expect(reply.json.days).toHaveLength(31);
    for (const raw of [
      '"working_hours":8.5',
      '"working_hours":8.0',
      '"late_minutes":12',
      '"late_minutes":0',
    ]) {
      expect(reply.text).toContain(raw);
    }
    const statuses = new Set(reply.json.days.map((day: { status: string }) => day.status));
    expect([...statuses].sort()).toEqual(['A', 'H', 'HD', 'L', 'P', 'WO']);
    expect(reply.text).toMatch(/"summary":\{"P":\d+,"A":1,"L":2,"HD":1,"WO":9,"H":1\}/);
  });

  it('gives the same month on every run', async () => {
    const other = await startDevServer({ port: 0, now: () => new Date(2025, 5, 1) });
    const path = 'attendance/?month=12&year=2024';
    const here = await call('GET', path, { token: await signIn() });
    const otherToken = (
      await call('POST', `${other.url}/api/mobile/login/`, {
        body: { company_id: 'DEMO', username: 'asha', password: 'demo123' },
      })
    ).json.token;
    const there = await call('GET', `${other.url}/api/mobile/${path}`, { token: otherToken });
    await other.close();
    expect(there.text).toBe(here.text);
  });

  it('lists no days after today', async () => {
    const token = await signIn();
    expect((await call('GET', 'attendance/?month=2&year=2025', { token })).json).toMatchObject({ days: [] });
  });

  it.each([
    '',
    '?month=13&year=2025',
    '?month=0&year=2025',
    '?month=1',
    '?month=x&year=2025',
    '?month=1&year=25',
  ])('refuses the query %p', async (query) => {
    const reply = await call('GET', `attendance/${query}`, { token: await signIn() });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toEqual(expect.any(String));
  });
});

describe('leave', () => {
  it('lists leave types with real balances and applications of every status', async () => {
    const reply = await call('GET', 'leave/', { token: await signIn() });
    expect(reply.text).toContain(
      '{"id":1,"name":"Casual Leave","balance":7.5,"used_days":4.5,"opening_days":12}',
    );
    expect(reply.text).toContain('"balance":5.0');
    const statuses = reply.json.applications.map((application: { status?: string }) => application.status);
    expect(statuses).toEqual(
      expect.arrayContaining(['PENDING', 'APPROVED', 'REJECTED', 'CANCELLED', undefined]),
    );
  });

  it('records an application as pending and holds its days back from the balance', async () => {
    const token = await signIn('ravi');
    const body = { leave_type_id: 2, from_date: '2025-02-03', to_date: '2025-02-04', reason: '' };
    const reply = await call('POST', 'leave/', { token, body });
    expect(reply.status).toBe(201);
    expect(reply.json.detail).toEqual(expect.any(String));
    const overview = await call('GET', 'leave/', { token });
    expect(overview.json.applications[0]).toMatchObject({
      leave_type: 'Sick Leave',
      days: 2,
      from_date: '2025-02-03',
      to_date: '2025-02-04',
      status: 'PENDING',
    });
    expect(overview.text).toContain('"name":"Sick Leave","balance":4.5');
  });

  it.each([
    ['an unknown leave type', { leave_type_id: 99 }, 'Unknown leave type.'],
    ['a leave type id as text', { leave_type_id: '1' }, 'Unknown leave type.'],
    [
      'the first day after the last',
      { from_date: '2025-02-05', to_date: '2025-02-04' },
      'after the last day',
    ],
    ['more days than the balance', { from_date: '2025-02-01', to_date: '2025-02-28' }, 'Not enough'],
    ['dates in another form', { from_date: '2025/02/01' }, 'yyyy-MM-dd'],
    ['a day that does not exist', { to_date: '2025-02-30' }, 'yyyy-MM-dd'],
    ['a date that is no text', { from_date: 20250201 }, 'yyyy-MM-dd'],
  ])('refuses an application with %s', async (_case, change, detail) => {
    const body = { leave_type_id: 1, from_date: '2025-02-03', to_date: '2025-02-04', reason: 'x', ...change };
    const reply = await call('POST', 'leave/', { token: await signIn(), body });
    expect(reply.status).toBe(400);
    expect(reply.json.detail).toContain(detail);
  });
});

describe('requests the server must survive', () => {
  it.each([
    ['bad JSON', '{"latitude":', 400],
    ['a list', '[1, 2]', 400],
    ['a text', '"IN"', 400],
    ['null', 'null', 400],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]), 400],
    ['9 MB', 'x'.repeat(9 * 1024 * 1024), 413],
  ])('answers a body of %s with its status and a detail', async (_case, body, status) => {
    const token = await signIn();
    const reply = await call('POST', 'punch/', { token, body });
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toEqual(expect.any(String));
    expect((await call('GET', 'me/', { token })).status).toBe(200);
  });

  it.each([
    ['3 MB', 3 * 1024 * 1024],
    ['5 MB, one padding sign', 5 * 1024 * 1024 + 2],
    ['5 MB, two padding signs', 5 * 1024 * 1024 + 1],
  ])('takes a %s photo', async (_case, bytes) => {
    const selfie = Buffer.alloc(bytes, 7).toString('base64');
    const body = { latitude: 12.9, longitude: 77.5, accuracy: 4.0, punch_type: 'IN', selfie };
    expect((await call('POST', 'punch/', { token: await signIn(), body })).status).toBe(201);
  });

  it.each([
    ['GET', '/api/mobile/nothing/', 404],
    ['GET', '/api/mobile/me', 404],
    ['GET', '/', 404],
    ['PUT', '/api/mobile/me/', 405],
    ['GET', '/api/mobile/punch/', 405],
    ['POST', '/api/app-update/', 405],
  ])('%s %s gives %i with a detail', async (method, path, status) => {
    const reply = await call(method, server.url + path, {
      token: await signIn(),
      body: method === 'GET' ? undefined : '{}',
    });
    expect(reply.status).toBe(status);
    expect(reply.json.detail).toEqual(expect.any(String));
  });
});

describe('the web build', () => {
  it('answers the CORS preflight and allows any origin on every reply', async () => {
    // undici's fetch trips over a body-less 204 inside Jest, so the preflight goes through its plain client.
    const preflight = await request(`${api}me/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    await preflight.body.dump();
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Content-Type, Authorization/);
    expect(preflight.headers['access-control-allow-methods']).toMatch(/GET, POST/);
    for (const reply of [await call('GET', 'me/'), await call('GET', `${server.url}/api/app-update/`)]) {
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    }
  });
});

describe('app update', () => {
  it('offers no update by default and the configured one when asked', async () => {
    const updateUrl = `${server.url}/api/app-update/`;
    expect((await fetch(updateUrl)).status).toBe(200);
    expect(await (await fetch(updateUrl)).text()).toBe('{"available":false}');

    server.setUpdateOffer({ versionCode: 13, versionName: '1.3.0', force: true });
    const offered = await (await fetch(updateUrl)).text();
    server.setUpdateOffer(null);
    expect(offered).toContain('"available":true,"version_code":13,"version_name":"1.3.0"');
    expect(JSON.parse(offered)).toMatchObject({
      force: true,
      apk_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//),
    });
  });

  it('takes the offer as a start option', async () => {
    const other = await startDevServer({ port: 0, updateOffer: { versionCode: 2 } });
    const descriptor = await (await fetch(`${other.url}/api/app-update/`)).json();
    await other.close();
    expect(descriptor).toMatchObject({ available: true, version_code: 2, force: false });
  });
});
