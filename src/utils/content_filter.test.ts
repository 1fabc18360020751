import { ContentType, contentTypeName, orangeTerms, redTerms, safeContent, WordFilter } from './content_filter';
import { captureLog } from './log';
import { forgetSingletons } from './singletons';
import { setUpLocalBackend } from '../testing/local_backend';

setUpLocalBackend();
beforeEach(() => {
  safeContent().initContentFilter();
});

describe('term lists', () => {
  it('hold every entry in order, duplicates included', () => {
    expect(redTerms).toHaveLength(227);
    expect([redTerms[0], redTerms[1], redTerms[226]]).toEqual(['2g1c', '2 girls 1 cup', 'zoophilia']);
    expect(redTerms.filter((t) => t === 'bastard')).toHaveLength(2);
    expect(orangeTerms).toHaveLength(136);
    expect([orangeTerms[0], orangeTerms[134], orangeTerms[135]]).toEqual(['acrotomophilia', 'whore', '🖕']);
  });

  it('share nine terms, and keep the spaced and capitalised ones as they stand', () => {
    const both = orangeTerms.filter((t) => redTerms.includes(t));
    expect(both).toEqual([
      'bastinado',
      'date rape',
      'daterape',
      'golden shower',
      'girl on top',
      'girls gone wild',
      'hooker',
      'pegging',
      'pikey',
    ]);
    expect([...redTerms, ...orangeTerms].filter((t) => t.includes(' '))).toHaveLength(126);
    expect([...redTerms, ...orangeTerms].filter((t) => t !== t.toLowerCase())).toEqual([
      'adOlfh1tl3r',
      'Jerk off',
      'Wank',
    ]);
  });

  it('build the orange-light list from the red terms followed by the orange ones', () => {
    expect(safeContent().orangeLightList?.terms).toEqual([...redTerms, ...orangeTerms]);
    expect(safeContent().redLightList?.terms).toEqual(redTerms);
  });
});

describe('contentLevel', () => {
  it.each([
    ['a kind word for everyone', 'greenLight'],
    ['', 'greenLight'],
    ['you bitch', 'orangeLight'],
    ['what a cunt', 'redLight'],
    ['cunt', 'redLight'], // a red term alone is red, as it stands in both lists
    ['bitch and cunt', 'redLight'],
    ['that is Bullshit', 'orangeLight'], // the text's case does not matter
    ['BULLSHIT', 'orangeLight'],
    ['bullshit!', 'greenLight'], // punctuation glued to the word prevents the match
    ['bullshit, really', 'greenLight'],
    ['blow job', 'greenLight'], // a term holding a space never matches
    ['a blowjob', 'orangeLight'],
    ['wank', 'greenLight'], // stored as "Wank", so never matches
    ['WANK', 'greenLight'],
    ['bitch\ncunt', 'greenLight'], // a line break does not separate words
    ['bitch\tnow', 'greenLight'],
    ['hey  bitch', 'orangeLight'], // runs of spaces only add empty words
    ['🖕', 'orangeLight'],
    ['bastinado', 'redLight'],
  ])('%p is %p', (text, grade) => {
    expect(ContentType[safeContent().contentLevel(text)]).toBe(grade);
  });

  it('logs the grade it returns', () => {
    const log = captureLog();
    safeContent().contentLevel('what a cunt');
    safeContent().contentLevel('hello');
    log.stop();
    expect(log.lines).toEqual(['returning ContentType.redLight', 'returning ContentType.greenLight']);
  });

  it('orders the grades from mild to severe, and names them', () => {
    expect(ContentType.greenLight < ContentType.orangeLight && ContentType.orangeLight < ContentType.redLight).toBe(
      true,
    );
    expect(contentTypeName(ContentType.orangeLight)).toBe('ContentType.orangeLight');
  });

  it('refuses to grade before the lists are built', () => {
    forgetSingletons();
    expect(() => safeContent().contentLevel('hello')).toThrow('initContentFilter');
    expect(() => safeContent().contentRedactRedLight('hello')).toThrow('initContentFilter');
  });
});

describe('contentRedactRedLight', () => {
  it.each([
    ['what a cunt', 'what a ****'],
    ['what a CUNT here', 'what a **** here'], // matched whatever its case, same length
    ['  fuck  you ', '  ****  you '], // spacing kept exactly
    ['fucking, fuck', 'fucking, ****'], // the word with a comma glued to it stays
    ['fuck\nfuck', 'fuck\nfuck'], // one word across a line break
    ['you bitch', 'you bitch'], // orange terms stay
    ['clean text', 'clean text'],
    ['mr hands', 'mr hands'], // a term holding a space never matches
    ['', ''],
  ])('%p becomes %p', (text, redacted) => {
    expect(safeContent().contentRedactRedLight(text)).toBe(redacted);
  });
});

describe('WordFilter.redactTerms', () => {
  it('counts an emoji term as one character and takes terms holding pattern characters literally', () => {
    const filter = new WordFilter(['🖕', 'a.b', '(x)']);
    expect(filter.redactTerms('🖕 a.b axb (x) x')).toBe('* *** axb *** x');
  });
});
