import { configure } from '@testing-library/react-native';

// A screen waited for with `findBy…` or `waitFor` appears within milliseconds on an idle machine, but
// a busy one (a CI runner, several test runs side by side) can take seconds to get there.
configure({ asyncUtilTimeout: 10_000 });
