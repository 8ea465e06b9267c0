// How the build resolves the toolkit's modules it changes (metro.config.js, jest.config.js):
// react-native-paper's text field label (src/toolkit/README.md).
const path = require('node:path');

/** Where the app's wrapper of the label lives. */
const ROOMY_INPUT_LABEL = require.resolve('./roomy_input_label.tsx');

/** The name the wrapper imports Paper's own label by: the copy of Paper the build took. */
const PAPER_INPUT_LABEL = 'toolkit:paper-input-label';

/** How react-native-paper 5.15's outlined and flat text fields import their label. */
const LABEL_IMPORT = './Label/InputLabel';

const TEXT_INPUT_FOLDER = /[\\/]react-native-paper[\\/](?:src|lib[\\/]\w+)[\\/]components[\\/]TextInput$/;

/** Whether `moduleName`, imported by `originModulePath`, is one of Paper's text fields asking for its label. */
function isPaperLabelImport(moduleName, originModulePath) {
  return moduleName === LABEL_IMPORT && TEXT_INPUT_FOLDER.test(path.dirname(originModulePath));
}

/** Paper's label in the same copy of Paper as `paperEntry` (the file 'react-native-paper' resolves to). */
function paperInputLabelPath(paperEntry) {
  return path.join(path.dirname(paperEntry), 'components', 'TextInput', 'Label', 'InputLabel');
}

/**
 * Metro's resolution of `moduleName`, when it is a module of the toolkit's that the app changes;
 * otherwise null. `resolve` is Metro's own resolution for this platform.
 */
function paperModuleResolution(context, moduleName, platform) {
  if (isPaperLabelImport(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: ROOMY_INPUT_LABEL };
  }
  if (moduleName === PAPER_INPUT_LABEL) {
    const entry = context.resolveRequest(context, 'react-native-paper', platform);
    return context.resolveRequest(context, paperInputLabelPath(entry.filePath), platform);
  }
  return null;
}

module.exports = {
  LABEL_IMPORT,
  PAPER_INPUT_LABEL,
  ROOMY_INPUT_LABEL,
  isPaperLabelImport,
  paperInputLabelPath,
  paperModuleResolution,
};
