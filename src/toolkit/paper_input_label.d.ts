// Paper's own text field label, as src/toolkit/paper_modules.js resolves it.
declare module 'toolkit:paper-input-label' {
  import type { ComponentType } from 'react';

  /** The props the app's wrapper reads; Paper's field hands over all of its own. */
  export type PaperInputLabelProps = {
    topPosition: number;
    labelLayoutHeight: number;
    [prop: string]: unknown;
  };

  const InputLabel: ComponentType<PaperInputLabelProps>;
  export default InputLabel;
}
