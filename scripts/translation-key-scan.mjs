// Finds the translation keys that source text uses literally. No I/O: the check and its test share it.

const KEY = String.raw`[A-Za-z][A-Za-z0-9_]*[.:]?`;
const QUOTED_KEY = String.raw`(['"])(${KEY})\1`;

/** Each rule matches one way of using a key; group "keys" holds one key or a list literal. */
const RULES = [
  // 'KEY' | translate   (templates, inline or in .html files)
  new RegExp(String.raw`${QUOTED_KEY}\s*\|\s*translate\b`, 'g'),
  // translate.instant('KEY'), translate.get(['A', 'B']), translateService.stream('KEY') ...
  new RegExp(
    String.raw`\btranslate(?:Service)?\s*\.\s*(?:instant|get|getAsync|stream)\s*\(\s*(?<keys>\[[^\]]*\]|'[^']*'|"[^"]*")`,
    'g',
  ),
  // tKey('KEY'): a key passed around as data
  new RegExp(String.raw`\btKey\s*\(\s*(?<keys>'[^']*'|"[^"]*")`, 'g'),
  // { title: 'KEY', message: 'KEY', whatToDo: 'KEY', header: 'KEY' }: dialog, toast and alert texts
  new RegExp(
    String.raw`\b(?:title|message|whatToDo|header|subHeader)\s*:\s*(?<keys>'[A-Z][A-Z0-9_]*[.:]?'|"[A-Z][A-Z0-9_]*[.:]?")`,
    'g',
  ),
];

const lineOf = (text, index) => text.slice(0, index).split('\n').length;

/** [{ key, line }] for every literal key the text uses. */
export function usedKeys(text) {
  const found = [];
  for (const rule of RULES) {
    for (const match of text.matchAll(rule)) {
      const literal = match.groups?.keys ?? `'${match[2]}'`;
      for (const [, , key] of literal.matchAll(/(['"])(.*?)\1/g)) {
        if (key) found.push({ key, line: lineOf(text, match.index) });
      }
    }
  }
  return found;
}
