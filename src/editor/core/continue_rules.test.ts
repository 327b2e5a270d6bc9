/*
 * Pins down which posts can be continued, the status they are then sent with, and which raw bodies
 * would lose markup, using pure functions without any setup.
 */
import { canContinue, hasUnkeptMarkup, statusForEdit } from './continue_rules';

test.each([
  ['draft', false, true],
  ['pending', false, true],
  ['publish', false, false],
  ['publish', true, true],
  // Sending a scheduled post again would publish it at once.
  ['future', true, false],
  ['private', true, false],
])('a %s post, canPublish %s: continued %s', (status, canPublish, expected) => {
  expect(canContinue(status, canPublish)).toBe(expected);
});

test('statuses stay what they were; one who may not publish submits for review', () => {
  expect([statusForEdit('draft', false), statusForEdit('pending', true), statusForEdit('publish', true)]).toEqual([
    'draft',
    'pending',
    'publish',
  ]);
  expect(statusForEdit('publish', false)).toBe('pending');
});

// The paragraph sample is true only for its block comments, since p itself is kept. In 3<4 a digit
// follows the bracket, so no tag name is read there.
test.each([
  ['<p>文<b>粗</b><a href="https://x">链</a></p><figure><img src="https://x/i.png"></figure>', false],
  ['<!-- wp:paragraph --><p>段</p><!-- /wp:paragraph -->', true],
  ['<table><tr><td>格</td></tr></table>', true],
  ['<p>a < b 与 3<4</p>', false],
  ['<iframe src="https://x"></iframe>', true],
])('%s holds markup the editor cannot keep: %s', (raw, expected) => {
  expect(hasUnkeptMarkup(raw)).toBe(expected);
});
