import { screen } from '@testing-library/react-native';

import { renderApp, signedInAs } from './render';

it('starts on the sign-in screen when signed out', async () => {
  await signedInAs(null);
  await renderApp();
  expect(await screen.findByText('LoginScreen')).toBeTruthy();
});

it('starts on the home screen with a saved token', async () => {
  await signedInAs('');
  await renderApp();
  expect(await screen.findByText('HomeScreen')).toBeTruthy();
});
