import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { useScreenContext, type ScreenContext } from '../../src/components/screen_context';
import type { ScreenProps } from '../../src/navigation';
import { replaceDevices, type Position } from '../../src/platform';
import { HomeScreen } from '../../src/screens/home_screen';
import { _showPunchSuccess } from '../../src/screens/punch_result_dialog';
import { Api } from '../../src/services/api';
import { isJsonObject, member, objectMember, parseJson, textForm } from '../../src/services/json';
import { appTheme, statusColors } from '../../src/theme';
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
import { decodeOutcome } from './outcome';
import { nextTurn, renderLoaded, shownTexts, stubNavigation } from './screens';

const PUNCH = 'POST /api/mobile/punch/';
const device: Position = { latitude: 12.9716, longitude: 77.5946, accuracy: 4.6 };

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
});

/** The smallest screen that can show a dialog. */
function DialogHost({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const { context, dialogs } = useScreenContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return dialogs;
}

describe('the punch result', () => {
  // A full punch through the home screen costs about 0.1 s, so a thousand recorded punches go
  // through the result dialog alone, and a few hundred through the whole flow below.
  it('draws the dialog for any punch the server says it recorded', async () => {
    await fc.assert(
      fc.asyncProperty(punchReplyText, fc.constantFrom('IN', 'OUT'), async (text, type) => {
        const value = parseJson(text);
        const replyObject = isJsonObject(value) ? value : null;
        const detail = member(replyObject, 'detail');
        let context: ScreenContext | undefined;
        const { unmount } = await render(
          <PaperProvider theme={appTheme}>
            <DialogHost onContext={(given) => (context = given)} />
          </PaperProvider>,
        );
        await act(async () => {
          void _showPunchSuccess(
            context!,
            type,
            detail == null ? null : textForm(detail),
            objectMember(replyObject, 'punch') ?? null,
            device,
            null,
          );
        });
        const texts = shownTexts().map((shown) => shown.text);
        expect(texts).toContain('Attendance marked successfully');
        expect(texts.some((shown) => shown.startsWith(type === 'IN' ? 'Checked In' : 'Checked Out'))).toBe(
          true,
        );
        if (detail != null) expect(texts).toContain(textForm(detail));
        await unmount();
      }),
      runs(1000),
    );
  }, 300_000);

  type Answer = { reply: GeneratedReply } | { echo: Echo };
  const answer: fc.Arbitrary<Answer> = fc.oneof(
    { weight: 4, arbitrary: reply(punchReplyText).map((generated) => ({ reply: generated })) },
    { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
  );

  it('ends every reply to a punch in the dialog or one red snack bar, never showing the token', async () => {
    replaceDevices({ camera: fakeCamera(null), location: fakeLocation(), geocoder: fakeGeocoder([]) });
    const navigation = stubNavigation() as unknown as ScreenProps<'Home'>['navigation'];
    const route = { key: 'Home', name: 'Home' } as ScreenProps<'Home'>['route'];
    await fc.assert(
      fc.asyncProperty(tokenText, answer, async (token, given) => {
        transport.routes[PUNCH] = (request: Recorded): Reply =>
          'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
        transport.routes['GET /api/mobile/me/'] = json(200, { suggested: 'IN' });
        transport.routes['GET /api/app-update/'] = json(200, { available: false });
        Api.instance.token = token;
        const { unmount } = await renderLoaded(<HomeScreen navigation={navigation} route={route} />);
        try {
          await fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
          // The flow ends in the dialog or in the snack bar, whose fill (not its text) is red.
          const snackBar = () =>
            screen
              .queryAllByText(/[^]*/)
              .filter((node) => fillOf(node) === statusColors.red)
              .map((node) => [node.props.children].flat().join(''));
          const dialogShown = () => screen.queryByText('Attendance marked successfully') !== null;
          for (let turn = 0; turn < 60 && !dialogShown() && snackBar().length === 0; turn++)
            await act(nextTurn);
          const texts = shownTexts().map((item) => item.text);
          const snack = snackBar();
          const dialog = dialogShown();
          if ('reply' in given && decodeOutcome(given.reply).ok) {
            expect(dialog).toBe(true);
            expect(snack).toEqual([]);
          } else if ('reply' in given) {
            expect(dialog).toBe(false);
            expect(snack).toHaveLength(1);
          }
          if (!dialog) {
            expect(snack).toHaveLength(1);
            expect(snack[0].trim()).not.toBe('');
          }
          const all = texts.join('\n');
          for (let start = 0; start + 8 <= token.length; start++)
            expect(all).not.toContain(token.slice(start, start + 8));
        } finally {
          await unmount();
        }
      }),
      runs(200),
    );
  }, 300_000);
});

describe('the fault this property found', () => {
  it('masks the token in the detail of a recorded punch that echoes the request', async () => {
    replaceDevices({ camera: fakeCamera(null), location: fakeLocation(), geocoder: fakeGeocoder([]) });
    transport.routes[PUNCH] = (request: Recorded) =>
      echoReply({ status: 200, part: 'authorization', form: 'detail' }, request);
    transport.routes['GET /api/mobile/me/'] = json(200, { suggested: 'IN' });
    transport.routes['GET /api/app-update/'] = json(200, { available: false });
    Api.instance.token = 'tok-3f9a1c77e2';
    const navigation = stubNavigation() as unknown as ScreenProps<'Home'>['navigation'];
    await renderLoaded(<HomeScreen navigation={navigation} route={{ key: 'Home', name: 'Home' }} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    expect(await screen.findByText('Token •••')).toBeTruthy();
    expect(screen.queryByText(/tok-3f9a1c77e2/)).toBeNull();
  });
});
