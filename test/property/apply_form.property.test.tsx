import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ApplyForm } from '../../src/screens/apply_form';
import { Api } from '../../src/services/api';
import { parseJson, textForm, type JsonObject } from '../../src/services/json';
import { pickDay, typedDay } from '../leave_helpers';
import { signedInAs } from '../render';
import type { Recorded, Reply } from '../stub_server';
import {
  anyValueText,
  echo,
  echoReply,
  leaveTypeText,
  listText,
  objectText,
  reply,
  runs,
  scripted,
  token as tokenText,
  type Echo,
  type GeneratedReply,
} from './arbitraries';
import { isPlainObject, own } from './outcome';
import { nextTurn, redTexts, renderLoaded, shownTexts } from './screens';

const ROUTE = 'POST /api/mobile/leave/';

let transport: Awaited<ReturnType<typeof signedInAs>>['transport'];

beforeAll(async () => {
  ({ transport } = await signedInAs('tok-form'));
});

/** The `leave_types` the leave screen hands the form: the object items of a generated list. */
const leaveTypes: fc.Arbitrary<JsonObject[]> = listText(leaveTypeText).map((text) => {
  const list = parseJson(text);
  return Array.isArray(list) ? list.filter(isPlainObject) : [];
});

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('the leave application form', () => {
  it('opens on any leave types with the first usable one chosen, and refuses to send without dates', async () => {
    await fc.assert(
      fc.asyncProperty(leaveTypes, async (types) => {
        const onDone = jest.fn();
        const { unmount } = await renderLoaded(<ApplyForm leaveTypes={types} onDone={onDone} />);
        try {
          // Only a type with an integer id can be sent back; the first such one is chosen.
          const first = types.find((type) => typeof own(type, 'id') === 'bigint');
          const label =
            first === undefined
              ? ''
              : `${textForm(own(first, 'name'))} (${textForm(own(first, 'balance'))} left)`;
          expect(screen.getByLabelText('Leave type').props.accessibilityValue).toEqual({ text: label });
          await submit();
          expect(redTexts(shownTexts())).toEqual(['Pick a type and both dates.']);
          expect(transport.requests).toHaveLength(0);
          expect(onDone).not.toHaveBeenCalled();
        } finally {
          await unmount();
        }
      }),
      runs(1000),
    );
  }, 300_000);

  type Answer = { reply: GeneratedReply } | { echo: Echo };
  const answer: fc.Arbitrary<Answer> = fc.oneof(
    {
      weight: 4,
      arbitrary: reply(objectText({ detail: anyValueText })).map((generated) => ({ reply: generated })),
    },
    { weight: 1, arbitrary: echo.map((how) => ({ echo: how })) },
  );

  it('ends every reply to an application in success or one red error, never the token', async () => {
    // Picking both days takes two dialogs, so one form is filled in once and sent again for each
    // reply, as a user does after a refusal; a success only runs `onDone`, which is a stand-in here.
    const today = typedDay(new Date());
    const onDone = jest.fn();
    const { unmount } = await renderLoaded(
      <ApplyForm leaveTypes={[{ id: 1n, name: 'Casual', balance: 7.5 }]} onDone={onDone} />,
    );
    await pickDay('From', today, today);
    await pickDay('To', today, today);
    await fc.assert(
      fc.asyncProperty(tokenText, answer, async (token, given) => {
        transport.routes[ROUTE] = (request: Recorded): Reply =>
          'echo' in given ? echoReply(given.echo, request) : scripted(given.reply);
        Api.instance.token = token;
        onDone.mockClear();
        await submit();
        for (let turn = 0; turn < 20 && screen.queryByRole('progressbar') !== null; turn++)
          await act(nextTurn);
        expect(screen.queryByRole('progressbar')).toBeNull();
        const shown = shownTexts();
        const red = redTexts(shown);
        if (onDone.mock.calls.length > 0) expect(red).toEqual([]);
        else {
          expect(red).toHaveLength(1);
          expect(red[0].trim()).not.toBe('');
        }
        const texts = shown.map((item) => item.text).join('\n');
        for (let start = 0; start + 8 <= token.length; start++)
          expect(texts).not.toContain(token.slice(start, start + 8));
      }),
      runs(1000),
    );
    await unmount();
  }, 300_000);
});
