// Grades a text for bad language (green, orange or red light) against two
// fixed term lists, and redacts the red terms of a text with asterisks.
//
// Matching is by whole words split at single spaces: punctuation stays part of
// its word, so "word," does not match "word", and a term holding a space or a
// capital letter can never match.
import { log } from './log';
import { forgettable } from './singletons';

/** The grades, from mild to severe; callers compare them by this order. */
export enum ContentType {
  greenLight,
  orangeLight,
  redLight,
}

/** "ContentType.redLight" and the like. */
export function contentTypeName(type: ContentType): string {
  return `ContentType.${ContentType[type]}`;
}

const splitWords = (text: string): string[] => text.split(' ');

/** Replaces each listed word of a text by asterisks; built over one term list. */
export class WordFilter {
  private readonly _terms: ReadonlySet<string>;

  constructor(readonly terms: readonly string[]) {
    this._terms = new Set(terms);
  }

  /** Whether `word`, already in lower case, is one of the terms. */
  hasTerm(word: string): boolean {
    return this._terms.has(word);
  }

  /** The text with each space-separated token that is a term (ignoring the token's case) as asterisks. */
  redactTerms(text: string): string {
    return splitWords(text)
      .map((token) => {
        const word = token.toLowerCase();
        // One asterisk per character of the term, counting an emoji as one.
        return this._terms.has(word) ? '*'.repeat([...word].length) : token;
      })
      .join(' ');
  }
}

export class ContentFilter {
  static _instance: ContentFilter | null = null;

  static get instance(): ContentFilter {
    if (!ContentFilter._instance) ContentFilter._instance = new ContentFilter();
    return ContentFilter._instance;
  }

  /** The red terms followed by the orange ones. */
  orangeLightList: WordFilter | null = null;
  redLightList: WordFilter | null = null;

  /** Start-up runs this once, before the first screen. */
  initContentFilter(): void {
    this.orangeLightList = new WordFilter([...redTerms, ...orangeTerms]);
    this.redLightList = new WordFilter(redTerms);
  }

  private lists(): { orange: WordFilter; red: WordFilter } {
    if (!this.orangeLightList || !this.redLightList) {
      throw new Error('ContentFilter: initContentFilter must run before a text is graded or redacted');
    }
    return { orange: this.orangeLightList, red: this.redLightList };
  }

  contentLevel(text: string): ContentType {
    const { orange, red } = this.lists();
    const words = splitWords(text.toLowerCase());
    let level = ContentType.greenLight;
    if (words.some((w) => orange.hasTerm(w))) {
      level = words.some((w) => red.hasTerm(w)) ? ContentType.redLight : ContentType.orangeLight;
    }
    log(`returning ${contentTypeName(level)}`);
    return level;
  }

  contentRedactRedLight(text: string): string {
    return this.lists().red.redactTerms(text);
  }
}

export const safeContent = (): ContentFilter => ContentFilter.instance;
forgettable(() => {
  ContentFilter._instance = null;
});

/** Terms that always make a text red light; a post or message keeps them only as asterisks. */
export const redTerms: readonly string[] = Object.freeze([
  '2g1c',
  '2 girls 1 cup',
  'adOlfh1tl3r',
  'alabama hot pocket',
  'alaskan pipeline',
  'anti-semitic',
  'anti semitic',
  'assmunch',
  'babeland',
  'baby batter',
  'baby juice',
  'ball gag',
  'ball gravy',
  'ball kicking',
  'ball licking',
  'ball sacc',
  'ball sack',
  'ball sucking',
  'bangbros',
  'bangbus',
  'bareback',
  'barely legal',
  'barenaked',
  'bastard',
  'bastard',
  'bastinado',
  'beaner',
  'beaners',
  'beaver cleaver',
  'beaver lips',
  'birdlock',
  'black cock',
  'blonde action',
  'blonde on blonde action',
  'blow your load',
  'blue waffle',
  'blumpkin',
  'brown showers',
  'brunette action',
  'bukkake',
  'bulldyke',
  'bullet vibe',
  'camgirl',
  'camslut',
  'camwhore',
  'carpet muncher',
  'carpetmuncher',
  'chocolate rosebuds',
  'circlejerk',
  'cleveland steamer',
  'clover clamps',
  'cock',
  'cocks',
  'coprolagnia',
  'coprophilia',
  'cornhole',
  'coon',
  'coons',
  'creampie',
  'cumshot',
  'cumshots',
  'cunt',
  'darkie',
  'date rape',
  'daterape',
  'dendrophilia',
  'dingleberry',
  'dingleberries',
  'dirty pillows',
  'dirty sanchez',
  'dolcett',
  'dommes',
  'donkey punch',
  'double dong',
  'dp action',
  'dvda',
  'eat my ass',
  'ecchi',
  'faggot',
  'fat bitch',
  'fecal',
  'felch',
  'fellatio',
  'feltch',
  'figging',
  'fingerbang',
  'fisting',
  'footjob',
  'frotting',
  'fuck',
  'fuck buttons',
  'fuckin',
  'fucking',
  'fucktards',
  'fudge packer',
  'fudgepacker',
  'futanari',
  'gangbang',
  'gang bang',
  'girl on top',
  'girls gone wild',
  'goatcx',
  'goatse',
  'gokkun',
  'golden shower',
  'goodpoop',
  'goo girl',
  'gook',
  'goregasm',
  'homoerotic',
  'honkey',
  'hooker',
  'horny',
  'hot carl',
  'how to kill',
  'how to murder',
  'huge fat',
  'jail bait',
  'jailbait',
  'jelly donut',
  'jigaboo',
  'jiggaboo',
  'jiggerboo',
  'juggs',
  'kike',
  'kinbaku',
  'kinkster',
  'knobbing',
  'leather restraint',
  'leather straight jacket',
  'lemon party',
  'livesex',
  'mong',
  'motherfucker',
  'mound of venus',
  'mr hands',
  'muff diver',
  'muffdiving',
  'nambla',
  'nawashi',
  'neonazi',
  'nigga',
  'nigger',
  'nig nog',
  'nsfw',
  'nsfw images',
  'nutten',
  'octopussy',
  'omorashi',
  'one cup two girls',
  'one guy one jar',
  'paki',
  'pedobear',
  'pegging',
  'pikey',
  'piss pig',
  'pisspig',
  'pleasure chest',
  'pole smoker',
  'ponyplay',
  'poon',
  'poontang',
  'punany',
  'poop chute',
  'poopchute',
  'pthc',
  'queaf',
  'queef',
  'quim',
  'raghead',
  'raging boner',
  'reverse cowgirl',
  'rimjob',
  'rimming',
  'rosy palm',
  'rosy palm and her 5 sisters',
  'rusty trombone',
  'santorum',
  'schlong',
  'sexcam',
  'sexo',
  'shaved beaver',
  'shibari',
  'shitblimp',
  'shota',
  'shrimping',
  'skeet',
  'slanteye',
  'snatch',
  'snowballing',
  'spic',
  'splooge',
  'splooge moose',
  'spooge',
  'strappado',
  'style doggy',
  'suicide girls',
  'swastika',
  'taste my',
  'tea bagging',
  'throating',
  'thumbzilla',
  'tight white',
  'tongue in a',
  'towelhead',
  'tribadism',
  'tub girl',
  'tubgirl',
  'tushy',
  'two girls one cup',
  'upskirt',
  'urethra play',
  'urophilia',
  'violet wand',
  'vorarephilia',
  'voyeurweb',
  'wetback',
  'white power',
  'worldsex',
  'wog',
  'wop',
  'wrapping men',
  'wrinkled starfish',
  'yaoi',
  'yellow showers',
  'yiffy',
  'zoophilia',
]);

/** Terms that make a text orange light unless it also holds a red term. */
export const orangeTerms: readonly string[] = Object.freeze([
  'acrotomophilia',
  'adolf hitler',
  'anilingus',
  'arsehole',
  'asshole',
  'bastardo',
  'bastinado',
  'bdsm',
  'beastiality',
  'bestiality',
  'big black',
  'big knockers',
  'big tits',
  'bimbos',
  'bitch',
  'bitches',
  'blowjob',
  'blow job',
  'bollocks',
  'bondage',
  'boner',
  'booty call',
  'bullshit',
  'bung hole',
  'bunghole',
  'butthole',
  'camel toe',
  'cialis',
  'clit',
  'clusterfuck',
  'cum',
  'cumming',
  'cunnilingus',
  'date rape',
  'daterape',
  'deepthroat',
  'dildo',
  'doggie style',
  'doggiestyle',
  'doggy style',
  'doggystyle',
  'dog style',
  'domination',
  'dominatrix',
  'double penetration',
  'dry hump',
  'erotism',
  'escort',
  'eunuch',
  'fag',
  'female squirting',
  'femdom',
  'fingering',
  'golden shower',
  'giant cock',
  'girl on',
  'girl on top',
  'girls gone wild',
  'god damn',
  'grope',
  'group sex',
  'guro',
  'hand job',
  'handjob',
  'hard core',
  'hardcore',
  'hentai',
  'hooker',
  'hot chick',
  'humping',
  'jack off',
  'Jerk off',
  'jizz',
  'lolita',
  'make me come',
  'male squirting',
  'menage a trois',
  'milf',
  'missionary position',
  'nimphomania',
  'nympho',
  'pegging',
  'phone sex',
  'piece of shit',
  'pikey',
  'pissing',
  'poof',
  'porn',
  'porno',
  'prince albert piercing',
  'pubes',
  'pussy',
  'scat',
  'scissoring',
  'semen',
  'sexy',
  'sexual',
  'sexually',
  'sexuality',
  'shaved pussy',
  'shemale',
  'shit',
  'shitty',
  'slut',
  'smut',
  'sodomize',
  'sodomy',
  'spastic',
  'spread legs',
  'spunk',
  'strap on',
  'strapon',
  'strip club',
  'suck',
  'sucks',
  'tainted love',
  'tied up',
  'tit',
  'tits',
  'titties',
  'topless',
  'tosser',
  'tranny',
  'twat',
  'twink',
  'twinkie',
  'vagina',
  'venus mound',
  'viagra',
  'vibrator',
  'voyeur',
  'voyuer',
  'Wank',
  'wet dream',
  'whore',
  '🖕',
]);
