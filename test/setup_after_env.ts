import { configure } from '@testing-library/react-native';

import { resetServerStateForTests } from '../src/services/server_state';
import { takeUnscripted } from './unscripted';

// A screen waited for with `findBy…` or `waitFor` appears within milliseconds on an idle machine, but
// a busy one (a CI runner, several test runs side by side) can take seconds to get there.
configure({ asyncUtilTimeout: 10_000 });

// Anything left over from before the test (a suite's setup) is not the test's own doing.
beforeEach(() => {
  takeUnscripted();
});

afterEach(() => {
  // Every test starts with no replies in memory and the network reported as up.
  resetServerStateForTests();
  const unscripted = takeUnscripted();
  if (unscripted.length > 0) {
    throw new Error(
      `The test made requests or device calls it did not script:\n  ${unscripted.join('\n  ')}`,
    );
  }
});
