import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ScreenProps } from '../../src/navigation';
import { replaceDevices } from '../../src/platform';
import { HomeScreen } from '../../src/screens/home_screen';
import { Api } from '../../src/services/api';
import { statusColors } from '../../src/theme';
import { fakeCamera, fakeGeocoder, fakeLocation } from '../fakes';
import { signedInAs } from '../render';
import { json, type Recorded, type Reply } from '../stub_server';
import { fillOf } from '../tree';
import {
  anyValueText,
  echo,
  echoReply,
  numberText,
  objectText,
  reply,
  runs,
  scripted,
  stringText,
  token as tokenText,
  type Echo,
  type GeneratedReply,
} from './arbitraries';
import { own } from './outcome';
import { expectedReply, shownForm } from './reply_model';
import { nextTurn, renderLoaded, shownTexts, stubNavigation } from './screens';

const PUNCH = 'POST /api/mobile/punch/';

/** `PunchReply`, the reply of "punch/". */
const punchReplyText = objectText({
  punch: objectText({
    type: fc.constantFrom('"IN"', '"OUT"'),
    time: fc.oneof(fc.constantFrom('"2024-05-02T09:30:00"', '"2024-05-02T04:00:00Z"'), stringText),
    address: stringText,
    status: stringText,
    latitude: fc.oneof(numberText, stringText, fc.constantFrom('"12.5"', '" 7 "', '"1e400"')),
    longitude: fc.oneof(numberText, stringText),
    accuracy: fc.oneof(numberText, stringText),
  }),
  detail: anyValueText,
});

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs('tok-punch'));
  replaceDevices({ camera: fakeCamera(null), location: fakeLocation(), geocoder: fakeGeocoder([]) });
  transport.routes['GET /api/mobile/me/'] = json(200, { suggested: 'IN' });
  transport.routes['GET /api/app-update/'] = json(200, { available: false });
});

const navigation = stubNavigation() as unknown as ScreenProps<'Home'>['navigation'];
const route = { key: 'Home', name: 'Home' } as ScreenProps<'Home'>['route'];

const HEADING = 'Attendance marked successfully';

/** The snack bar's texts: its fill (not its text) is red. */
const snackBar = () =>
  screen
    .queryAllByText(/[^]*/)
    .filter((node) => fillOf(node) === statusColors.red)
    .map((node) => [node.props.children].flat().join(''));

/** The dialog's texts after its heading: the punch line, "Location", the place, the coordinates, any detail, "Done". */
function dialogTexts(): string[] | null {
  const texts = shownTexts().map((shown) => shown.text);
  const heading = texts.indexOf(HEADING);
  if (heading < 0) return null;
  // The dialog is a window of its own; under test it is drawn among the page's views, up to "Done".
  const done = texts.indexOf('Done', heading);
  return texts.slice(heading + 1, done < 0 ? undefined : done + 1);
}

type Answer = { reply: GeneratedReply } | { echo: Echo };
const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 4, arbitrary: reply(punchReplyText).map((generated) => ({ reply: generated })) },
  { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
);

/** Turns until `done` holds, for at most `limitMs` (a snack bar fades out on a real timer). */
async function until(done: () => boolean, limitMs = 5_000) {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await act(nextTurn);
}

describe('the punch result', () => {
  // One home screen takes all the punches, as a user punching again and again: a fresh screen per
  // reply would cost more than the punch itself.
  it('ends every reply to a punch in the dialog with its detail, or in one red snack bar, never showing the token', async () => {
    const { unmount } = await renderLoaded(<HomeScreen navigation={navigation} route={route} />);
    await fc.assert(
      fc.asyncProperty(tokenText, fc.constantFrom('IN', 'OUT'), answer, async (token, type, given) => {
        transport.routes[PUNCH] = (request: Recorded): Reply =>
          'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
        // A new sign-in each time: what the last one showed is taken down with it.
        await act(() => void (Api.instance.token = token));
        const button = screen.getByRole('button', { name: type === 'IN' ? 'Check In' : 'Check Out' });
        await fireEvent.press(button);
        // The buttons are held until the flow ends in the snack bar, and while the dialog is up.
        await until(() => dialogTexts() !== null || !button.props.accessibilityState?.disabled);
        const dialog = dialogTexts();
        // The snack bar of an earlier punch was taken down at the press and fades out.
        if (dialog !== null) await until(() => snackBar().length === 0);
        const snack = snackBar();
        const all = shownTexts()
          .map((item) => item.text)
          .join('\n');
        if (dialog !== null) await fireEvent.press(screen.getByRole('button', { name: 'Done' }));

        if (dialog === null) {
          expect(snack).toHaveLength(1);
          expect(snack[0].trim()).not.toBe('');
        } else {
          expect(snack).toEqual([]);
          expect(dialog[0]).toMatch(type === 'IN' ? /^Checked In/ : /^Checked Out/);
        }
        if ('reply' in given) {
          const expected = expectedReply(given.reply);
          if (!expected.ok) {
            expect(dialog).toBeNull();
            if (expected.text !== null) expect(snack).toEqual([expected.text]);
          } else {
            // Coordinates and the detail follow "Location" and the place; "Done" comes last.
            const detail = own(expected.value, 'detail');
            expect(dialog?.slice(4, -1)).toEqual(detail == null ? [] : [shownForm(detail)]);
          }
        }
        for (let start = 0; start + 8 <= token.length; start++)
          expect(all).not.toContain(token.slice(start, start + 8));
      }),
      runs(1000),
    );
    await unmount();
  }, 600_000);
});

describe('the fault this property found', () => {
  it('masks the token in the detail of a recorded punch that echoes the request', async () => {
    transport.routes[PUNCH] = (request: Recorded) =>
      echoReply({ status: 200, part: 'authorization', form: 'detail' }, request);
    Api.instance.token = 'tok-3f9a1c77e2';
    const navigation = stubNavigation() as unknown as ScreenProps<'Home'>['navigation'];
    await renderLoaded(<HomeScreen navigation={navigation} route={{ key: 'Home', name: 'Home' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByText('Token •••')).toBeTruthy();
    expect(screen.queryByText(/tok-3f9a1c77e2/)).toBeNull();
  });
});
