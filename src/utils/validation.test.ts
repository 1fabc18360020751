/*
 * Runs each validator over a table of inputs and expected results, then checks separately that the
 * username validator logs its input. The tables are keyed by method name, which is how the runner
 * finds the validator to call. The content filter is initialised before each test because the two
 * name validators consult it.
 */
import { safeContent } from './content_filter';
import { captureLog } from './log';
import { Validations } from './validation';

beforeEach(() => safeContent().initContentFilter());

type Case = [string | null | undefined, string | null];

/**
 * `keyof typeof` a class includes `prototype`, hence the Exclude; with Record, a validator left
 * without a table is a type error. Rows sit on both sides of a limit: five characters fail as a
 * password, six pass. '___' passes as a username because the reserved pattern needs four
 * underscores, two at each end.
 */
const cases: Record<Exclude<keyof typeof Validations, 'prototype'>, Case[]> = {
  validatePassword: [
    [null, null],
    ['', 'Password must be at least 6 characters long'],
    ['12345', 'Password must be at least 6 characters long'],
    ['123456', null],
  ],
  validateSearchString: [
    [undefined, null],
    ['', null],
    ['a', 'Search must be at least three characters long'],
    ['ab', 'Search must be at least three characters long'],
    ['abc', null],
  ],
  validateFirstName: [
    [null, null],
    ['', 'First name is Required.'],
    ['-.-', 'Sorry, not a valid first name'],
    ['Zoë-Anne', null],
    ['_', null],
    ['slut', 'Name chosen appears to be offensive, please change'],
    ['fuck', 'Name chosen appears to be offensive, please change'],
  ],
  validateUsername: [
    [null, null],
    ['', 'Username is Required.'],
    ['a'.repeat(31), 'Username length is limited to 30 characters'],
    ['a'.repeat(30), null],
    ['ab', 'Username length must be 3 characters or more'],
    ['Anna', 'Format error. Ensure only lowercase characters.'],
    ['an na', 'Format error. Ensure only lowercase characters.'],
    ['an/na', 'Format error. Ensure only lowercase characters.'],
    ['anna_b-9', null],
    ['__x__', 'Format error. A username cannot start and end with two underscores.'],
    ['__anna__', 'Format error. A username cannot start and end with two underscores.'],
    ['___', null],
    ['__anna', null],
    ['anna__', null],
    ['bitch', 'username chosen appears to be offensive, please change'],
  ],
  validateEmail: [
    [null, null],
    ['', 'Email is required.'],
    ['ada@example.com', null],
    ["o'hara+news@mail.example.co.uk", null],
    ['ada@localhost', null],
    ['ada', 'Invalid email address'],
    ['ada@', 'Invalid email address'],
    ['ada@-example.com', 'Invalid email address'],
    ['ada@example-.com', 'Invalid email address'],
    ['ada@exa_mple.com', 'Invalid email address'],
    ['ada@example..com', 'Invalid email address'],
    [' ada@example.com', 'Invalid email address'],
  ],
};

describe.each(Object.entries(cases))('%s', (validator, table) => {
  it.each(table)('%p gives %p', (value, message) => {
    // Object.entries yields plain string keys, so the cast is needed to index the class by name.
    expect((Validations as any)[validator](value)).toBe(message);
  });
});

it('validateUsername logs the value it checks', () => {
  const log = captureLog();
  Validations.validateUsername('anna');
  log.stop();
  // Logging is the validator's first statement, ahead of every check, so its line comes first.
  expect(log.lines[0]).toBe('validateUsername: value == anna');
});
