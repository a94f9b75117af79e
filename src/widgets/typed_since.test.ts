/*
 * Runs `typedSince` over pairs of sent text and field text, including an edit that leaves the sent
 * text unrecoverable.
 */
import { typedSince } from './typed_since';

describe('typedSince', () => {
  // For `hi` and `hii`, the shared end is one character and the shared start another, leaving `i`.
  it.each([
    ['first reply', 'first reply', ''],
    ['first reply', 'first reply and more', ' and more'],
    ['  first reply  ', ' and more  first reply  ', ' and more'],
    ['first reply', 'first and more reply', ' and more'],
    ['hi', 'hii', 'i'],
    ['first reply', '', ''],
    // The sent text itself was changed: everything stays.
    ['first reply', 'first rep and more', 'first rep and more'],
    ['first reply', 'fiXrst reply', 'X'],
  ])('sent %j, field %j leaves %j', (sent, now, left) => {
    expect(typedSince(sent, now)).toBe(left);
  });
});
