import { useEffect } from 'react';

import { UpdateService } from '../services/update';

/** While `holding` (typed input on screen), no other tab's switch to a newer build reloads this one. */
export function useReloadHold(holding: boolean): void {
  useEffect(() => (holding ? UpdateService.holdReload() : undefined), [holding]);
}
