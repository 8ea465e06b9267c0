import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CheckedBase64 } from '../src/platform';
// The web build's photo step; its dialog is drawn with the same components on every platform.
import { photoStepOver } from '../src/screens/punch_photo_step.web';
import { Api } from '../src/services/api';
import type { Photo } from '../src/services/punch';
import { renderDialogHost, signedInAs } from './render';

const TITLE = 'Take a photo for your punch';
const SELFIE = new CheckedBase64('/9j/4A==');

/** Asks for the photo over a screen; `takePhoto` stands for the camera the punch service opens. */
async function askForPhoto() {
  await signedInAs('tok-photo');
  const context = await renderDialogHost();
  const takePhoto = jest.fn(async (): Promise<Photo> => SELFIE);
  let given: Photo | undefined;
  await act(async () => {
    void photoStepOver(context)(takePhoto).then((photo) => (given = photo));
  });
  await screen.findByText(TITLE);
  const settled = async () => {
    await waitFor(() => expect(given).not.toBeUndefined());
    expect(screen.queryByText(TITLE)).toBeNull();
    return given;
  };
  return { takePhoto, settled };
}

describe('the photo step of the web build', () => {
  it('"Take photo" opens the camera from its press and gives its photo', async () => {
    const { takePhoto, settled } = await askForPhoto();
    await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(takePhoto).toHaveBeenCalledTimes(1);
    expect(await settled()).toBe(SELFIE);
  });

  it.each<[string, () => Promise<void>]>([
    ['"Skip"', () => fireEvent.press(screen.getByRole('button', { name: 'Skip' }))],
    // A sign-out, or another employee's sign-in in a second tab, while the question is up.
    ['the sign-in ending', () => act(() => void (Api.instance.token = 'tok-someone-else'))],
  ])('goes on without a photo and without the camera after %s', async (_case, end) => {
    const { takePhoto, settled } = await askForPhoto();
    await end();
    expect(await settled()).toBeNull();
    expect(takePhoto).not.toHaveBeenCalled();
  });
});
