// Finds the sentences the server's source can send to people: every text given to a refusal or to
// say(), every sentence-shaped text, and every reply's "message". What it reports as a fault is a
// sentence built with a template literal, which no catalog can hold.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** Files that speak to the operator (the command line, the start-up, the API's document), in English. */
const OPERATOR_FILES = new Set(['backup.ts', 'config.ts', 'main.ts', 'http/openapi.ts', 'plugins/health.ts']);
/** Calls whose text is said to people, and the place of that text among their arguments. */
const SAID: Record<string, number> = {
  badRequest: 0, unauthorized: 0, forbidden: 0, notFound: 0, conflict: 0, say: 0, render: 0, refusalBody: 0, skip: 1, HttpError: 1,
};
/** Calls whose texts are for the log or the programmer. */
const UNSAID = /^(Error|TypeError|RangeError|BackupError|info|warn|error|debug|fatal|trace)$/;
const SENTENCE = /^[A-Z][^\n]* [^\n]*[.!?]$/;

export interface Found {
  sentences: Map<string, string>;
  faults: string[];
}

const calleeName = (e: ts.Expression): string | undefined =>
  ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : undefined;

export function scanSentences(srcDir: string): Found {
  const sentences = new Map<string, string>();
  const faults: string[] = [];
  const files = (fs.readdirSync(srcDir, { recursive: true }) as string[])
    .map((f) => f.split(path.sep).join('/'))
    .filter((f) => /\.(ts|cts|mts)$/.test(f) && !f.endsWith('.d.ts') && !f.endsWith('.d.cts') && !f.startsWith('i18n/') && !OPERATOR_FILES.has(f));
  for (const file of files) {
    const text = fs.readFileSync(path.join(srcDir, file), 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const where = (n: ts.Node) => `${file}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
    const take = (n: ts.Node): void => {
      if (ts.isConditionalExpression(n)) return void [n.whenTrue, n.whenFalse].forEach(take);
      if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) sentences.set(n.text, where(n));
      else if (ts.isTemplateExpression(n)) faults.push(`${where(n)}: a sentence made with a template literal; write it as say('… {name} …', { name })`);
    };
    const visit = (n: ts.Node, unsaid: boolean) => {
      if (ts.isCallExpression(n) || ts.isNewExpression(n)) {
        const name = calleeName(n.expression);
        if (name && UNSAID.test(name)) unsaid = true;
        else if (name && name in SAID && n.arguments?.[SAID[name]]) take(n.arguments[SAID[name]]);
      }
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === 'help') unsaid = true;
      if (ts.isPropertyAssignment(n) && ts.isIdentifier(n.name) && n.name.text === 'message') take(n.initializer);
      if (!unsaid && (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) && SENTENCE.test(n.text)) take(n);
      // A sentence put together from values can only be English.
      if (!unsaid && ts.isTemplateExpression(n) && SENTENCE.test(n.getText().slice(1, -1).replace(/\$\{[^}]*\}/g, 'X').replace(/(\\n)+$/, ''))) take(n);
      ts.forEachChild(n, (c) => visit(c, unsaid));
    };
    visit(source, false);
  }
  return { sentences, faults };
}

/** The texts of the contract's schemas that become sentences: each field's title and worded form. */
export function schemaTexts(schemas: readonly unknown[]): { titles: Set<string>; sentences: Set<string> } {
  const titles = new Set<string>();
  const sentences = new Set<string>();
  const seen = new Set<unknown>();
  const walk = (s: unknown) => {
    if (s === null || typeof s !== 'object' || seen.has(s)) return;
    seen.add(s);
    const o = s as Record<string, unknown>;
    if (typeof o.title === 'string') titles.add(o.title);
    if (typeof o.errorMessage === 'string') sentences.add(o.errorMessage);
    for (const v of Object.values(o)) walk(v);
  };
  schemas.forEach(walk);
  return { titles, sentences };
}
