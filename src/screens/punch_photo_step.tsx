import type { ScreenContext } from '../components/screen_context';
import { openCameraAtOnce, type PhotoStep } from '../services/punch';

/** On the phone the camera opens as soon as the position is known (the web asks first). */
export function photoStepOver(_context: ScreenContext): PhotoStep {
  return openCameraAtOnce;
}
