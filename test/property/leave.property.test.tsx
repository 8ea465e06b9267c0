import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ScreenProps } from '../../src/navigation';
import { LeaveScreen } from '../../src/screens/leave_screen';
import { Api } from '../../src/services/api';
import { signedInAs } from '../render';
import type { Recorded, Reply } from '../stub_server';
import {
  echo,
  echoReply,
  leaveOverviewText,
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

const ROUTE = 'GET /api/mobile/leave/';

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs('tok-leave'));
});

const navigation = stubNavigation() as unknown as ScreenProps<'Leave'>['navigation'];
const route = { key: 'Leave', name: 'Leave' } as ScreenProps<'Leave'>['route'];

/** What the first load of the leave screen must show for a reply. */
function expectLeave(outcome: Expected, shown: Shown[]) {
  const texts = shown.map((item) => item.text);
  const red = redTexts(shown);
  const apply = screen.getByRole('button', { name: 'Apply' });
  if (!outcome.ok || !isPlainObject(outcome.value)) {
    // A failure replaces the whole body with its text in red.
    expect(red).toHaveLength(1);
    expect(red[0].trim()).not.toBe('');
    if (outcome.ok) expect(red[0]).toBe('The server sent a leave overview that is not an object.');
    else if (outcome.text !== null) expect(red[0]).toBe(outcome.text);
    expect(texts).not.toContain('Balances');
    expect(apply).toBeDisabled();
    return;
  }
  const overview = outcome.value;
  expect(red).toEqual([]);
  expect(texts).toEqual(expect.arrayContaining(['Balances', 'My applications']));
  const leaveTypes = objectItems(overview, 'leave_types');
  const usedLines = texts.filter((text) => text.startsWith('Used '));
  expect(usedLines).toEqual(
    leaveTypes.map(
      (leaveType) =>
        `Used ${shownForm(own(leaveType, 'used_days'))} of ${shownForm(own(leaveType, 'opening_days'))}`,
    ),
  );
  if (leaveTypes.length > 0) expect(apply).toBeEnabled();
  else expect(apply).toBeDisabled();
  const applications = objectItems(overview, 'applications');
  if (applications.length === 0) expect(texts).toContain('No applications yet.');
  else expect(texts).not.toContain('No applications yet.');
  // The list draws its first rows at once, each with its dates and its status.
  for (const application of applications.slice(0, 10)) {
    expect(texts).toContain(
      `${shownForm(own(application, 'from_date'))} → ${shownForm(own(application, 'to_date'))}`,
    );
    const status = own(application, 'status');
    expect(texts).toContain(status === undefined || status === null ? 'PENDING' : shownForm(status));
  }
}

type Answer = { reply: GeneratedReply } | { echo: Echo };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 4, arbitrary: reply(leaveOverviewText).map((generated) => ({ reply: generated })) },
  { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
);

describe('the leave screen', () => {
  it('shows every reply as balances and applications with their fallbacks, or one red error', async () => {
    await fc.assert(
      fc.asyncProperty(tokenText, answer, async (token, given) => {
        transport.routes[ROUTE] = (request: Recorded): Reply =>
          'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
        Api.instance.token = token;
        const { shown, unmount } = await renderLoaded(<LeaveScreen navigation={navigation} route={route} />);
        try {
          if ('reply' in given) expectLeave(expectedReply(given.reply), shown);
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
