/*
 * Pins how the learning model reads loosely typed server data and what it shows or sends in
 * return. Each table pairs an input with its expected result, including wrong types and blanks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useEnglish } from '../../test_support/english';
import { acknowledgeBody, ackedText, learningItemFromJson, learningLinkOf, learningTypeOf } from './learning_model';

// The expected sentences are English, so the language must be set before any text is looked up.
beforeAll(useEnglish);

describe('learning items', () => {
  // Names and codes both work, numeric strings too, and 2.7 counts as 2. Unknown values fall back
  // to bulletin.
  it.each([
    ['Policy', 'policy'], [3, 'policy'], ['3', 'policy'], ['Training', 'training'], [2.7, 'training'],
    ['Bulletin', 'bulletin'], ['Quiz', 'bulletin'], [9, 'bulletin'], [null, 'bulletin'], [{}, 'bulletin'],
  ])('content type %j is a %s', (v, t) => {
    expect(learningTypeOf(v)).toBe(t);
  });

  // Only a real true is right; the string 'yes' counts as wrong, while null means no verdict at
  // all.
  it.each([
    [{ isCorrect: true }, 'Acknowledged. Your answer is right!'],
    [{ isCorrect: false }, 'Acknowledged. Your answer is not quite right.'],
    [{ isCorrect: 'yes' }, 'Acknowledged. Your answer is not quite right.'],
    [{ isCorrect: null }, 'Acknowledged.'],
    [null, 'Acknowledged.'],
  ])('answer %j says %s', (data, text) => {
    expect(ackedText(data)).toBe(text);
  });

  it.each([
    ['https://learning.example/policy', 'https://learning.example/policy'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a link', null],
  ])('link %s opens as %j', (url, out) => {
    expect(learningLinkOf(url)).toBe(out);
  });

  it.each([['  five ', 'five'], ['   ', null], ['', null]])('answer %j is sent as %j', (a, sent) => {
    expect(acknowledgeBody(a)).toEqual({ quiz_response: sent });
  });

  // The string 'true' does not count as acknowledged, and a question of spaces counts as none.
  it('reads absent keys as their defaults', () => {
    expect(learningItemFromJson({ linkUrl: '', quizQuestion: '  ', acknowledged: 'true' })).toMatchObject({
      contentId: null, type: 'bulletin', title: '', body: '', linkUrl: null, quizQuestion: null, acknowledged: false,
    });
  });
});
