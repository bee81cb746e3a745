/*
 * Pins down how the server's one-line error text is cut into the parts of a dialog. Most cases run
 * a text through `parseServerErrorText` with the same given dialog and a small translation table,
 * then compare the parts that were read with those that kept their given value. The last table
 * calls the three extractors directly on the piece after the marker.
 */
import {
  DialogText,
  dropStatusPrefix,
  extractErrorCode,
  extractErrorMessage,
  extractWhatToDo,
  parseServerErrorText,
} from './server-error-text';

const TABLE: Record<string, string> = {
  'UNEXPECTED_ERROR_OCCURRED.': 'An unexpected error occurred.',
  'PLEASE_CONTACT_YOUR_ADMINISTRATOR.': 'Please contact your administrator.',
  NOTHING_TO_CHOOSE: 'Nothing to choose',
  ADD_A_STATUS_FIRST: 'Add a status first',
};
/**
 * A key without an entry comes back unchanged. The parser puts the code through this function too,
 * so `1205` stays `1205`.
 */
const translate = (key: string) => TABLE[key] ?? key;

const given: DialogText = {
  type: 'error',
  code: '-1',
  title: '',
  message: 'An unexpected error occurred.',
  whatToDo: 'Please contact your administrator.',
};

/**
 * Split at `[Error]`, this gives the message on the left and the heading with its advice on the
 * right: code 1205, title up to the first `]`, advice after `]]}`.
 */
const serverText = 'The order cannot move ("x")[Error][[(1205) NOTHING_TO_CHOOSE]]}ADD_A_STATUS_FIRST';

describe('server error text', () => {
  it.each([
    ['401 at the start', '401Session gone', 'Session gone'],
    ['400 at the start', '400Bad [Error]', 'Bad [Error]'],
    ['401 further inside', 'Code 401 refused', 'Code 401 refused'],
    ['no status', 'Plain text', 'Plain text'],
  ])('drops the status prefix only at the very start: %s', (_case, input, expected) => {
    expect(dropStatusPrefix(input)).toBe(expected);
  });

  it('reads message, type, code, translated title and advice of a full server text', () => {
    expect(parseServerErrorText(serverText, given, translate)).toEqual({
      type: 'Error',
      code: '1205',
      title: 'Nothing to choose',
      message: 'The order cannot move x',
      whatToDo: 'Add a status first',
    });
  });

  it('trims the message and removes only the first (" and ")', () => {
    const text = '  Raised ("a") and ("b")  [Warning][[(7) T]]}A';
    expect(parseServerErrorText(text, given, translate)).toMatchObject({
      type: 'Warning',
      message: 'Raised a and ("b")',
    });
  });

  // The marker is searched ignoring case, but the split needs the exact spelling. `[ERROR]`
  // therefore sets the type, leaves a single piece, and the parser returns before it reads
  // anything else.
  it('takes the type from a marker in capitals but leaves every other part as given', () => {
    const parsed = parseServerErrorText(serverText.replace('[Error]', '[ERROR]'), given, translate);
    expect(parsed).toEqual({ ...given, type: 'Error' });
  });

  it.each([
    ['[Success]', 'Success'],
    ['[Warning]', 'Warning'],
  ])('takes the type of the %s marker', (marker, type) => {
    expect(parseServerErrorText(`Done${marker}[[(1) NOTHING_TO_CHOOSE]]}X`, given, translate).type).toBe(
      type,
    );
  });

  it('shows a text without a marker whole as the message, under the unexpected-error title', () => {
    const parsed = parseServerErrorText('Database is locked', given, translate);
    expect(parsed).toEqual({
      ...given,
      message: 'Database is locked',
      title: 'An unexpected error occurred.',
    });
  });

  it('keeps a given title for a text without a marker', () => {
    expect(parseServerErrorText('Locked', { ...given, title: 'MY_TITLE' }, translate).title).toBe('MY_TITLE');
  });

  // Advice is looked for after the marker first, then in the whole input if that has a heading
  // end, and last comes the translated contact text. In the third row the detail `[[(5) T]]` has
  // no `]]}`, so the search of the whole input finds what stands between its first two heading
  // ends.
  it.each([
    ['the detail has advice', 'M[Error][[(5) T]]}ADD_A_STATUS_FIRST', 'Add a status first'],
    ['the advice ends at a further heading end', 'M[Error][[(5) T]]}FIRST]]}SECOND', 'FIRST'],
    [
      'only the text before the marker has a heading end',
      'Old ]]}EARLIER ADVICE]]} more [Error][[(5) T]]',
      'EARLIER ADVICE',
    ],
    ['no heading end anywhere', 'M[Error][[(5) T]]', 'Please contact your administrator.'],
    ['a marker with nothing after it', 'M[Error]', 'Please contact your administrator.'],
  ])('finds the advice when %s', (_case, text, whatToDo) => {
    expect(parseServerErrorText(text, given, translate).whatToDo).toBe(whatToDo);
  });

  it('leaves code and title empty when the marker is followed by no heading', () => {
    expect(parseServerErrorText('Broken[Error] just words', given, translate)).toMatchObject({
      type: 'Error',
      code: '',
      title: '',
      message: 'Broken',
    });
  });

  // Splitting at both markers gives three pieces and only the second is read as the detail, so
  // code 99 and the advice `Z` are not used.
  it('reads the detail only up to a second marker', () => {
    const parsed = parseServerErrorText(
      'M[Error][[(12) NOTHING_TO_CHOOSE]][Error][[(99) OTHER]]}Z',
      given,
      translate,
    );
    expect(parsed).toMatchObject({ code: '12', title: 'Nothing to choose' });
  });

  it.each([
    ['code', extractErrorCode, '[[(1205) TITLE]]}A', '1205'],
    ['code', extractErrorCode, '(12) no brackets', ''],
    ['title', extractErrorMessage, '[[(1205)    TITLE KEY  ]]}A', 'TITLE KEY'],
    ['title', extractErrorMessage, 'no code here', ''],
    ['advice', extractWhatToDo, '[[(1) T]]}ADVICE', 'ADVICE'],
    ['advice', extractWhatToDo, '[[(1) T]]', ''],
  ])('reads the %s of %j', (_part, extract, detail, expected) => {
    expect(extract(detail)).toBe(expected);
  });
});
