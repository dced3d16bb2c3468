// The pseudo-language run of the screen tests (npm run test:pseudo -w app): every text from the
// catalogs is drawn 40 % longer, between ⟦ ⟧, so a layout that holds only English shows its
// limits. The tests themselves still read their English (their queries and the props they read
// have the marks taken off), and after each test the screen left is examined: a translated text
// that would be cut or would run out of a box of fixed size, and a catalog text drawn in English
// whatever the language, fail the test. With PSEUDO_LANGUAGE=hi or mr the texts drawn are that
// language's own, so the same examination judges the real catalogs.
import { cleanupAsync, screen } from '@testing-library/react-native/build/pure';
import { getIsReactActEnvironment, setReactActEnvironment } from '@testing-library/react-native/build/act';
import { flushMicroTasks } from '@testing-library/react-native/build/flush-micro-tasks';
import { createElement } from 'react';
import { act, create, type ReactTestInstance } from 'react-test-renderer';

import { i18n } from '../src/i18n';
import { resources } from '../src/i18n/resources';
import { layoutFindings, markedText, pseudoText, stripPseudo } from './pseudo_layout';

// PSEUDO_LANGUAGE=hi (or mr) draws that language's own texts instead, the tests still in English.
const drawnLanguage = process.env.PSEUDO_LANGUAGE;
i18n.use({
  type: 'postProcessor',
  name: 'pseudo',
  process(value: string, key: string | string[], options: Record<string, unknown>) {
    if (!drawnLanguage) return pseudoText(value);
    const own = String(i18n.t(key as string, { ...options, lng: drawnLanguage, applyPostProcessor: false } as never));
    return markedText(own, value);
  },
});
i18n.options.postProcess = ['pseudo'];

// The tests' expectations about texts hold for the English under the marks.
const plain = (v: unknown) => (typeof v === 'string' ? stripPseudo(v) : v);
(expect as unknown as { addEqualityTesters(testers: unknown[]): void }).addEqualityTesters([(a: unknown, b: unknown) => (typeof a === 'string' && typeof b === 'string' ? stripPseudo(a) === stripPseudo(b) : undefined)]);
expect.extend({
  toBe(received: unknown, expected: unknown) {
    const pass = Object.is(plain(received), plain(expected));
    return { pass, message: () => `expected ${this.utils.printReceived(received)} ${pass ? 'not ' : ''}to be ${this.utils.printExpected(expected)}` };
  },
  toMatch(received: unknown, expected: string | RegExp) {
    const text = String(plain(received));
    const pass = typeof expected === 'string' ? text.includes(stripPseudo(expected)) : expected.test(text);
    return { pass, message: () => `expected ${this.utils.printReceived(received)} ${pass ? 'not ' : ''}to match ${this.utils.printExpected(expected)}` };
  },
  toContain(received: unknown, expected: unknown) {
    const items = typeof received === 'string' ? null : Array.from(received as Iterable<unknown>).map(plain);
    const pass = items ? items.includes(plain(expected)) : String(plain(received)).includes(String(plain(expected)));
    return { pass, message: () => `expected ${this.utils.printReceived(received)} ${pass ? 'not ' : ''}to contain ${this.utils.printExpected(expected)}` };
  },
});

// What a test reads of an element's props is the English; the examination reads what is drawn.
let probe: ReturnType<typeof create> | null = null;
act(() => {
  probe = create(createElement('View'));
});
const instanceProto = Object.getPrototypeOf(probe!.root) as object;
act(() => probe!.unmount());
const drawnProps = Object.getOwnPropertyDescriptor(instanceProto, 'props')!.get! as (this: ReactTestInstance) => Record<string, unknown>;
const read = new WeakMap<object, Record<string, unknown>>();
const english = (v: unknown): unknown =>
  typeof v === 'string' ? stripPseudo(v) : Array.isArray(v) ? v.map((c) => (typeof c === 'string' ? stripPseudo(c) : c)) : v;
Object.defineProperty(instanceProto, 'props', {
  configurable: true,
  get(this: ReactTestInstance) {
    const props = drawnProps.call(this);
    if (!props) return props;
    let shown = read.get(props);
    if (!shown) {
      shown = Object.fromEntries(Object.entries(props).map(([k, v]) => [k, english(v)]));
      read.set(props, shown);
    }
    return shown;
  },
});

/** Every English text of the catalogs without placeholders: one of these drawn as it is was not looked up when drawn. */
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

// What the testing library does around each test by itself, here since its own is turned off.
let wasActEnvironment = getIsReactActEnvironment();
beforeAll(() => {
  wasActEnvironment = getIsReactActEnvironment();
  setReactActEnvironment(true);
});
afterAll(() => setReactActEnvironment(wasActEnvironment));

afterEach(async () => {
  await flushMicroTasks();
  let findings: string[] = [];
  try {
    findings = layoutFindings(screen.root, windowWidth(), fixedTexts, (node) => drawnProps.call(node));
  } catch {
    // Nothing rendered in this test.
  }
  await cleanupAsync();
  if (findings.length > 0) throw new Error(`In the pseudo language:\n${findings.join('\n')}`);
});
