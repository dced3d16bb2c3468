// The pseudo-language run of the screen tests (npm run test:pseudo -w app): every text from the
// catalogs comes out 40 % longer, between ⟦ ⟧, so a layout that holds only English shows its
// limits. The tests' own queries still find the English (the marks are taken off before matching),
// and after each test the screen left is examined: a translated text that would be cut or would
// run out of a box of fixed size, and a catalog text fixed before the language was chosen (it
// would never change language), fail the test.
import { cleanup, screen } from '@testing-library/react-native';

import { i18n } from '../src/i18n';
import { resources } from '../src/i18n/resources';
import { layoutFindings, pseudoText } from './pseudo_layout';

i18n.use({ type: 'postProcessor', name: 'pseudo', process: (value: string) => pseudoText(value) });
i18n.options.postProcess = ['pseudo'];

/** Every English text of the catalogs without placeholders: one of these on screen was not looked up when drawn. */
const fixedTexts = new Set<string>();
(function collect(tree: object) {
  for (const v of Object.values(tree)) {
    if (typeof v === 'string') {
      if (!v.includes('{{') && /[a-z]{3}/i.test(v)) fixedTexts.add(v);
    } else collect(v);
  }
})(resources.en);

function windowWidth(): number {
  // The kit sets a wide window by replacing this hook on the module itself.
  const hook = (require('react-native') as { useWindowDimensions: jest.Mock }).useWindowDimensions;
  return jest.isMockFunction(hook) ? (hook() as { width: number }).width : 412;
}

afterEach(async () => {
  let findings: string[] = [];
  try {
    findings = layoutFindings(screen.root, windowWidth(), fixedTexts);
  } catch {
    // Nothing rendered in this test.
  }
  cleanup();
  if (findings.length > 0) throw new Error(`In the pseudo language:\n${findings.join('\n')}`);
});
