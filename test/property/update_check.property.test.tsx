import * as fc from 'fast-check';

import { UpdateDialog } from '../../src/components/update_dialog';
import { replaceDevices, type HttpClient } from '../../src/platform';
import { Api } from '../../src/services/api';
import { UpdateService } from '../../src/services/update';
import { fakePackageInfo } from '../fakes';
import { renderWithProviders } from '../render';
import { httpResponse, reply, runs, updateDescriptorText, type GeneratedReply } from './arbitraries';
import { shownTexts } from './screens';

/** Build numbers as the platform may report them. */
const installedBuild = fc.oneof(
  fc.constantFrom('12', '0', '', ' 7 ', '1.2', 'abc', '-3', '99999999999999999999'),
  fc.string({ maxLength: 4 }),
);

/** A transport that answers the generated reply, or fails the way a transport can. */
type Answer = { reply: GeneratedReply } | { throws: unknown };

/** Plain 200 JSON descriptors now and then, so that enough cases get as far as an offer. */
const plainDescriptor: fc.Arbitrary<GeneratedReply> = fc.record({
  status: fc.constant(200),
  contentType: fc.constant('application/json'),
  body: updateDescriptorText,
  encoding: fc.constant('utf-8' as const),
});

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: reply(updateDescriptorText).map((generated) => ({ reply: generated })) },
  { weight: 3, arbitrary: plainDescriptor.map((generated) => ({ reply: generated })) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom<unknown>(new TypeError('Network request failed'), 'a text', null, undefined, { code: 5 })
      .map((thrown) => ({ throws: thrown })),
  },
);

function transport(given: Answer): HttpClient {
  return {
    send: async () => {
      if ('throws' in given) throw given.throws;
      return httpResponse(given.reply);
    },
  };
}

beforeEach(() => {
  Api.instance.baseUrl = 'https://quorvi.test';
  Api.instance.token = 'tok-update';
});

describe('the update check', () => {
  it('ends every reply in "no update" or an update with a download address, whose dialog draws', async () => {
    const settings = runs(1000);
    let offers = 0;
    await fc.assert(
      fc.asyncProperty(installedBuild, answer, async (installed, given) => {
        replaceDevices({ http: transport(given), packageInfo: fakePackageInfo(installed) });
        const info = await UpdateService.check();
        if (info === null) return;
        offers += 1;
        expect('reply' in given && given.reply.status).toBe(200);
        expect(typeof info.apkUrl).toBe('string');
        expect(info.apkUrl).not.toBe('');
        expect(typeof info.versionName).toBe('string');
        expect(typeof info.notes).toBe('string');
        expect(typeof info.force).toBe('boolean');
        // The dialog shows whatever the server named the version, however odd.
        const { unmount } = await renderWithProviders(<UpdateDialog info={info} close={() => undefined} />);
        const texts = shownTexts().map((shown) => shown.text);
        expect(texts).toContain(info.force ? 'Update required' : 'Update available');
        expect(texts).toContain(`A new version (${info.versionName}) of Quorvi is available.`);
        await unmount();
      }),
      settings,
    );
    // The generator must reach the dialog often enough to mean something.
    expect(offers).toBeGreaterThan(settings.numRuns! / 40);
  }, 120_000);
});
