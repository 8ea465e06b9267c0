import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { LoginScreen } from '../../src/screens/login_screen';
import { Api } from '../../src/services/api';
import { errorText } from '../../src/services/json';
import { signedInAs } from '../render';
import { json, type Recorded, type Reply } from '../stub_server';
import {
  echo,
  echoReply,
  loginReplyText,
  reply,
  runs,
  scripted,
  secret,
  type Echo,
  type GeneratedReply,
} from './arbitraries';
import { nextTurn, redTexts, renderLoaded, shownTexts } from './screens';

const ROUTE = 'POST /api/mobile/login/';

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs(null));
});

type Answer = { reply: GeneratedReply } | { echo: Echo };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 3, arbitrary: reply(loginReplyText).map((generated) => ({ reply: generated })) },
  { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
);

/** Types the credentials, taps "Sign In" and waits until the attempt has ended. */
async function signIn(company: string, username: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Company ID'), company);
  await fireEvent.changeText(screen.getByLabelText('Username'), username);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  for (let turn = 0; turn < 20 && screen.queryByRole('progressbar') !== null; turn++) await act(nextTurn);
  expect(screen.queryByRole('progressbar')).toBeNull();
}

/** No eight characters of the password in a row may turn up in `text`. */
function expectNoPieceOf(password: string, text: string) {
  for (let start = 0; start + 8 <= password.length; start++)
    expect(text).not.toContain(password.slice(start, start + 8));
}

const answerWith =
  (given: Answer) =>
  (request: Recorded): Reply =>
    'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);

describe('the sign-in screen', () => {
  // A full render with typing costs about 0.1 s, so a thousand cases go through what the screen
  // shows of a sign-in (the text of what `Api.login` threw), and a few hundred through the screen.
  it('gets from every reply a signed-in employee or an error text without the password', async () => {
    await fc.assert(
      fc.asyncProperty(secret, answer, async (password, given) => {
        transport.routes[ROUTE] = answerWith(given);
        Api.instance.token = null;
        try {
          const employee = await Api.instance.login('ACME', 'asha', password);
          expect(typeof employee).toBe('object');
        } catch (error) {
          const text = errorText(error);
          expect(text.trim()).not.toBe('');
          expectNoPieceOf(password, text);
        }
      }),
      runs(1000),
    );
  }, 120_000);

  it('ends every reply in the home screen or one red error, which never shows the password', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 8 }),
        fc.string({ maxLength: 8 }),
        secret,
        answer,
        async (company, username, password, given) => {
          transport.routes[ROUTE] = answerWith(given);
          // Asked for early once a sign-in succeeds, while the home page comes in.
          transport.routes['GET /api/mobile/me/'] = json(200, {});
          Api.instance.token = null;
          const { unmount } = await renderLoaded(<LoginScreen />);
          try {
            await signIn(company, username, password);
            const shown = shownTexts();
            const red = redTexts(shown);
            // A signed-in session is what opens the home screen.
            if (Api.instance.token !== null) {
              expect(red).toEqual([]);
            } else {
              expect(red).toHaveLength(1);
              expect(red[0].trim()).not.toBe('');
            }
            expectNoPieceOf(password, shown.map((item) => item.text).join('\n'));
          } finally {
            await unmount();
          }
        },
      ),
      runs(300),
    );
  }, 300_000);
});
