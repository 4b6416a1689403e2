/*
 * Checks the card rules as plain functions, with tables of cases and no Angular set-up. Prompts
 * are built from a few given parts, passed to a rule, and the result is compared with the expected
 * area, field, text or permission.
 */
import { Prompt } from '../../records/storyboard';
import {
  answerAreaOf,
  canUnlockPrompts,
  canUploadPhotographs,
  choiceText,
  textFieldOf,
} from './edit-walkthrough.rules';

/**
 * The given parts come last and override the defaults. The cast lets a case use a type the page
 * does not know, such as SCRIBBLE.
 */
const prompt = (parts: Partial<Prompt>): Prompt =>
  ({ id: 1, description: '', optional: false, shadow: false, options: [], ...parts }) as Prompt;

describe('walkthrough card rules', () => {
  it.each([
    [{ type: 'ENUMERATION', subType: 'TRI_STATE' }, 'OPTIONS'],
    [{ type: 'ENUMERATION', subType: 'ASSET_DESTINATION' }, 'CHOICE'],
    [{ type: 'BOOLEAN' }, 'OPTIONS'],
    [{ type: 'MONEY' }, 'ENTRY'],
    [{ type: 'SCRIBBLE' }, 'NONE'],
  ] as const)('answers %o in the area %s', (parts, area) => {
    // SCRIBBLE has no entry in the area table and falls back to NONE; an ENUMERATION is decided by
    // its sub-type before the table is consulted.
    expect(answerAreaOf(prompt(parts as Partial<Prompt>))).toBe(area);
  });

  it.each([
    ['ADDRESS', undefined, { multiline: true, type: 'text', placeholder: 'Type address' }],
    ['COMPLAINT', undefined, { multiline: true, type: 'text', placeholder: 'Type complaint' }],
    ['EMAIL', undefined, { multiline: false, type: 'email', placeholder: 'Type email' }],
    ['MULTIPLE_LINE', undefined, { multiline: true, type: 'text', placeholder: 'Type text' }],
    ['SINGLE_LINE', '[0-9]*', { type: 'tel', placeholder: 'Type text', pattern: '[0-9]*' }],
    ['SINGLE_LINE', '[0-9]{5}', { type: 'text', pattern: '[0-9]{5}' }],
    ['TELEPHONE', undefined, { multiline: false, type: 'tel', placeholder: 'Type phone number' }],
  ])('gives a %s text prompt with pattern %s its field', (subType, pattern, field) => {
    // toMatchObject compares only the listed properties, so the '[0-9]{5}' row says nothing about
    // its placeholder. That pattern stays 'text' because only the exact string '[0-9]*' selects
    // 'tel'.
    expect(
      textFieldOf(prompt({ type: 'TEXT', subType, pattern } as Partial<Prompt>)),
    ).toMatchObject(field);
  });

  it('gives a text prompt of another sub-type no field', () => {
    expect(textFieldOf(prompt({ type: 'TEXT', subType: 'STOP' }))).toBeUndefined();
  });

  it.each([
    ['one chosen option', 'B', 'Bravo'],
    ['several, in the order chosen', ['C', 'A'], 'Charlie, Alpha'],
    ['an option no longer offered, left out', ['A', 'Z'], 'Alpha'],
    ['nothing chosen', null, ''],
  ])('shows a choice of %s as its text', (_case, value, text) => {
    const options = [
      { id: 'A', description: 'Alpha' },
      { id: 'B', description: 'Bravo' },
      { id: 'C', description: 'Charlie' },
    ];
    // The value's order wins over the options' order, so ['C', 'A'] gives 'Charlie, Alpha'. Null
    // is looked up as a single id, matches no option and leaves an empty text.
    expect(choiceText(options, value)).toBe(text);
  });

  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])(
    'with development %s and the demonstration server %s, the permission or a coordinator (%s) allows: %s',
    (development, useDemoWebServiceUrl, granted, allowed) => {
      // One table serves both rules, since each is true when any of its three inputs is.
      const configuration = { development, useDemoWebServiceUrl };
      expect(canUnlockPrompts(configuration, granted)).toBe(allowed);
      expect(canUploadPhotographs(configuration, granted)).toBe(allowed);
    },
  );
});
