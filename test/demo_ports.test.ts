import { portSetting } from '../scripts/demo';

describe("the demo's ports", () => {
  it.each<[string, string[], string | undefined, number]>([
    ['the default', [], undefined, 8000],
    ['an empty variable', [], '', 8000],
    ['the environment', [], '9100', 9100],
    ['a flag and its value', ['--api-port', '9000'], undefined, 9000],
    ['a flag with =', ['--api-port=9001'], undefined, 9001],
    ['a flag over the environment', ['--web-port', '1', '--api-port', '9002'], '9100', 9002],
  ])('takes %s', (_name, argv, env, expected) => {
    expect(portSetting(argv, 'api-port', env, 8000)).toBe(expected);
  });

  it.each([['0'], ['65536'], ['80a'], ['-1'], ['8.5']])('refuses "%s" with a clear message', (value) => {
    expect(() => portSetting(['--api-port', value], 'api-port', undefined, 8000)).toThrow(
      `--api-port must be a port number from 1 to 65535, not "${value}".`,
    );
  });
});
