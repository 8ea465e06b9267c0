import * as fc from 'fast-check';

import type { ScreenProps } from '../../src/navigation';
import { HomeScreen } from '../../src/screens/home_screen';
import { Api } from '../../src/services/api';
import { signedInAs } from '../render';
import { json, type Recorded, type Reply } from '../stub_server';
import {
  dashboardText,
  echo,
  echoReply,
  reply,
  runs,
  scripted,
  token as tokenText,
  type Echo,
  type GeneratedReply,
} from './arbitraries';
import { isPlainObject, objectItems, own } from './outcome';
import { expectedReply, shownForm, type Expected } from './reply_model';
import { redTexts, renderLoaded, stubNavigation, type Shown } from './screens';

const ROUTE = 'GET /api/mobile/me/';

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs('tok-home'));
});

const navigation = stubNavigation() as unknown as ScreenProps<'Home'>['navigation'];
const route = { key: 'Home', name: 'Home' } as ScreenProps<'Home'>['route'];

const shownOr = (object: unknown, key: string, fallback: string) => {
  const value = own(object, key);
  return value === undefined || value === null ? fallback : shownForm(value);
};

/** The texts the first load of the home screen must show for a reply. */
function expectHome(outcome: Expected, shown: Shown[]) {
  const texts = shown.map((item) => item.text);
  const red = redTexts(shown);
  // Whatever the reply, the punch buttons and the heading stay.
  expect(texts).toEqual(expect.arrayContaining(['Check In', 'Check Out', "Today's punches"]));
  const titles = texts.filter((text) => /^Check (In|Out) · /.test(text));
  if (!outcome.ok || !isPlainObject(outcome.value)) {
    expect(red).toHaveLength(1);
    expect(red[0].trim()).not.toBe('');
    if (outcome.ok) expect(red[0]).toBe('The server sent a reply that is not a JSON object.');
    else if (outcome.text !== null) expect(red[0]).toBe(outcome.text);
    expect(texts).toContain('No punches yet today.');
    expect(titles).toEqual([]);
    return;
  }
  const dashboard = outcome.value;
  const punches = objectItems(dashboard, 'today_punches');
  // No error line: the only red texts are the chips of rejected punches.
  const rejected = punches.filter((punch) => own(punch, 'status') === 'REJECTED');
  expect(red).toEqual(rejected.map(() => 'REJECTED'));
  const employee = own(dashboard, 'employee');
  if (isPlainObject(employee)) {
    expect(texts).toContain(`${shownOr(employee, 'designation', '')} · ${shownOr(employee, 'company', '')}`);
    const name = own(employee, 'name');
    expect(texts).toContain(typeof name === 'string' ? name : '');
  }
  expect(titles).toHaveLength(punches.length);
  if (punches.length === 0) expect(texts).toContain('No punches yet today.');
  else expect(texts).not.toContain('No punches yet today.');
}

/** A generated reply, or one that echoes the request back. */
type Answer = { reply: GeneratedReply } | { echo: Echo };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 4, arbitrary: reply(dashboardText).map((generated) => ({ reply: generated })) },
  { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
);

describe('the home screen', () => {
  it('shows every reply as the dashboard with its fallbacks, or as one red error, and never the token', async () => {
    await fc.assert(
      fc.asyncProperty(tokenText, answer, async (token, given) => {
        transport.routes[ROUTE] = (request: Recorded): Reply =>
          'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
        transport.routes['GET /api/app-update/'] = json(200, { available: false });
        Api.instance.token = token;
        const { shown, unmount } = await renderLoaded(<HomeScreen navigation={navigation} route={route} />);
        try {
          if ('reply' in given) expectHome(expectedReply(given.reply), shown);
          const texts = shown.map((item) => item.text).join('\n');
          for (let start = 0; start + 8 <= token.length; start++)
            expect(texts).not.toContain(token.slice(start, start + 8));
        } finally {
          await unmount();
        }
      }),
      runs(1000),
    );
  }, 300_000);
});
