// The validators of the account and search fields. Each answers null when the
// value may be used, else the message shown under the field; no value at all
// is always acceptable.
import { ContentType, safeContent } from './content_filter';
import { log } from './log';

type Value = string | null | undefined;

const NAME_CHARACTER = /[a-zA-Z0-9_]/;
const USERNAME = /^[a-z0-9_-]+$/;
const RESERVED_ID = /^__.*__$/;
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

const offensive = (text: string): boolean => safeContent().contentLevel(text) !== ContentType.greenLight;

export class Validations {
  static validatePassword(value: Value): string | null {
    if (value == null) return null;
    if (value.length < 6) return 'Password must be at least 6 characters long';
    return null;
  }

  static validateSearchString(value: Value): string | null {
    if (value == null) return null;
    if (value.length >= 1 && value.length <= 2) return 'Search must be at least three characters long';
    return null;
  }

  static validateFirstName(value: Value): string | null {
    if (value == null) return null;
    if (value === '') return 'First name is Required.';
    if (!NAME_CHARACTER.test(value)) return 'Sorry, not a valid first name';
    if (offensive(value)) return 'Name chosen appears to be offensive, please change';
    return null;
  }

  static validateUsername(value: Value): string | null {
    log(`validateUsername: value == ${value}`);
    if (value == null) return null;
    if (value === '') return 'Username is Required.';
    if (value.length > 30) return 'Username length is limited to 30 characters';
    if (value.length < 3) return 'Username length must be 3 characters or more';
    if (!USERNAME.test(value)) return 'Format error. Ensure only lowercase characters.';
    // Names of this shape are reserved as document ids.
    if (RESERVED_ID.test(value)) return 'Format error. A username cannot start and end with two underscores.';
    if (offensive(value)) return 'username chosen appears to be offensive, please change';
    return null;
  }

  static validateEmail(value: Value): string | null {
    if (value == null) return null;
    if (value === '') return 'Email is required.';
    if (!EMAIL.test(value)) return 'Invalid email address';
    return null;
  }
}

/**
 * The longest texts a member can post, in characters (code points, so that an
 * emoji counts once). Longer texts are refused with `textTooLong`'s message
 * rather than stored and shown in full.
 */
export const MAX_COMMENT_LENGTH = 2000;
export const MAX_HELP_REQUEST_LENGTH = 2000;
export const MAX_JOURNEY_TITLE_LENGTH = 100;
export const MAX_JOURNEY_TEXT_LENGTH = 10000;

/** The number of characters of `text` as a member counts them. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** null when `text` fits in `max` characters, else the message that refuses it ("A comment can be at most ..."). */
export function textTooLong(what: string, text: string, max: number): string | null {
  if (text.length <= max || textLength(text) <= max) return null;
  return `${what} can be at most ${max} characters long (this one has ${textLength(text)})`;
}
