// The trigrams stored with a member (`trigrams` of users/{uid}), which member
// search matches a typed text against.

export class ShortSearchUtils {
  private readonly _trigrams: string[] = [];

  /** Every distinct 3-character piece of the lower-cased userName, then of the lower-cased name. */
  makeTrigrams(userName: string, name: string): string[] {
    this._trigrams.length = 0;
    for (const text of [userName.toLowerCase(), name.toLowerCase()]) {
      for (let i = 0; i + 3 <= text.length; i++) {
        const piece = text.substring(i, i + 3);
        if (!this._trigrams.includes(piece)) this._trigrams.push(piece);
      }
    }
    return this._trigrams;
  }
}
