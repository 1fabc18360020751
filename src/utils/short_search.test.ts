/*
 * Checks the distinct lower-cased trigrams and their order, user name first.
 */
import { ShortSearchUtils } from './short_search';

describe('ShortSearchUtils.makeTrigrams', () => {
  // "Ann" adds nothing to "anna_b", whose pieces already include "ann"; texts under three
  // characters give none.
  it.each([
    ['anna_b', 'Ann', ['ann', 'nna', 'na_', 'a_b']],
    ['ab', '', []],
    ['ABC', 'abcd', ['abc', 'bcd']],
    ['aaaa', '', ['aaa']],
    ['jo', 'Mary Jo', ['mar', 'ary', 'ry ', 'y j', ' jo']],
    ['x.y-z', 'xy', ['x.y', '.y-', 'y-z']],
  ])('%p and %p give %p', (userName, name, trigrams) => {
    expect(new ShortSearchUtils().makeTrigrams(userName, name)).toEqual(trigrams);
  });

  // One instance refills the same array, so it must be emptied first.
  it('starts afresh on every call', () => {
    const utils = new ShortSearchUtils();
    utils.makeTrigrams('anna', '');
    expect(utils.makeTrigrams('bea', '')).toEqual(['bea']);
  });
});
