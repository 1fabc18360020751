/*
 * Renders the password field and the text field, alone and together in a small form, and checks
 * their error lines, callbacks and action keys. Fields are found by their hint text, which serves
 * as the accessibility label and, with " error" added, as the test ID of the error line. A
 * simulated change runs the validator, stores its answer and then calls `onChanged`, so most cases
 * compare both the line and the recorded changes. The focus test reads a mock that all text inputs
 * share, so it clears that mock before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { PasswordFormBuilder, TextFormBuilder } from './text_form_builder';

// Icon fonts count as loaded, so that icons draw at once instead of after an update outside the test's act().

const errorLine = (hint: string) => screen.queryByTestId(`${hint} error`);
/**
 * Delivers the whole new text as one change, not key by key. The lookup throws unless exactly one
 * field carries the label, so hints within one render must differ.
 */
const type = (hint: string, text: string) => fireEvent.changeText(screen.getByLabelText(hint), text);

describe('PasswordFormBuilder', () => {
  // Five characters fail and six pass. The empty text fails too, but only after a change: the
  // error state starts as null and mounting does not run the validator.
  test('no error line before the first keystroke; then the 6-character rule, checked on every change', () => {
    const changes: string[] = [];
    render(
      <PasswordFormBuilder
        hintText="Password"
        initialValue=""
        onChanged={(t) => changes.push(t)}
        textInputAction="next"
      />,
    );
    expect(errorLine('Password')).toBeNull();

    type('Password', '12345');
    expect(errorLine('Password')).toHaveTextContent('Password must be at least 6 characters long');
    type('Password', '123456');
    expect(errorLine('Password')).toBeNull();
    type('Password', '');
    expect(errorLine('Password')).toHaveTextContent('Password must be at least 6 characters long');
    // Rejected texts are reported as well; validation never holds back `onChanged`.
    expect(changes).toEqual(['12345', '123456', '']);
  });

  test('the text starts hidden and the eye toggles it; the action key submits', () => {
    const submitted: string[] = [];
    render(
      <PasswordFormBuilder
        hintText="Password"
        onChanged={() => {}}
        textInputAction="done"
        submitAction={() => submitted.push('go')}
      />,
    );
    // A function, so that each check reads the props of the latest render. The label must match in
    // full, so the "Show password" button is not found by it.
    const field = () => screen.getByLabelText('Password');
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field()).toHaveProp('secureTextEntry', false);
    // Finding the button under its other name also proves that the label switched with the state.
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent(field(), 'submitEditing');
    expect(submitted).toEqual(['go']);
  });
});

describe('TextFormBuilder', () => {
  // Length 0 passes, 1 and 2 fail, 3 passes, so clearing the search shows no message.
  const searchRule = (t: string) =>
    t.length > 0 && t.length < 3 ? 'Search must be at least three characters long' : null;

  // An empty line and no line differ. Without a validator the field falls back to one that returns
  // '', which still draws an error element with no text; null draws no element.
  test.each([
    { validator: 'no validator', validate: undefined, text: 'x', shows: 'an empty line', line: '' },
    {
      validator: 'a validator',
      validate: searchRule,
      text: 'ab',
      shows: 'its message',
      line: 'Search must be at least three characters long',
    },
    { validator: 'a validator', validate: searchRule, text: 'abc', shows: 'no line', line: null },
  ])('with $validator, "$text" shows $shows', ({ validate, text, line }) => {
    const changes: string[] = [];
    render(
      <TextFormBuilder
        hintText="Find Friends"
        onChanged={(t) => changes.push(t)}
        textInputAction="search"
        validateFunction={validate}
      />,
    );
    expect(errorLine('Find Friends')).toBeNull();
    type('Find Friends', text);
    // The exact match matters for the '' row: as a mere part, an empty string is found in every
    // text.
    if (line === null) expect(errorLine('Find Friends')).toBeNull();
    else expect(errorLine('Find Friends')).toHaveTextContent(line, { exact: true });
    expect(changes).toEqual([text]);
  });

  test('keeps its error line and its text when the parent rebuilds', () => {
    // The validator rejects everything, so the line can vanish only if the field loses its state.
    const page = (bio: string) => (
      <TextFormBuilder
        hintText="Create a bio"
        initialValue={bio}
        onChanged={() => {}}
        textInputAction="next"
        maxLines={2}
        validateFunction={() => 'bad'}
      />
    );
    render(page('first'));
    type('Create a bio', 'typed');
    // The same component in the same place keeps its state, so only the props change here.
    screen.rerender(page('other'));
    expect(errorLine('Create a bio')).toHaveTextContent('bad');
    // The field stores its first `initialValue` and ignores later ones, so the default stays
    // "first" although the parent now passes "other".
    expect(screen.getByLabelText('Create a bio')).toHaveProp('defaultValue', 'first');
  });
});

describe('the keyboard action key', () => {
  // The form of the sign-up screen in small: the "next" key walks the fields in order, the last one submits.
  test('"next" moves the focus to the following field, on a phone too, and keeps the keyboard up', () => {
    // The test renderer's fields share one recorded focus(); each call records the field it was called on.
    const focus = (TextInput.prototype as unknown as { focus: jest.Mock }).focus;
    // Drops calls left by earlier tests, which would upset the exact count at the end.
    focus.mockClear();
    const submitted: string[] = [];
    render(
      <>
        <TextFormBuilder hintText="Email" onChanged={() => {}} textInputAction="next" />
        <TextFormBuilder hintText="Username" onChanged={() => {}} textInputAction="next" />
        <PasswordFormBuilder
          hintText="Password"
          onChanged={() => {}}
          textInputAction="done"
          submitAction={() => submitted.push('go')}
        />
      </>,
    );
    const field = (hint: string) => screen.getByLabelText(hint);
    // "submit" fires the event without blurring the field, which keeps the keyboard up. The
    // password field has its own `submitAction`, so it leaves the setting undefined.
    expect(field('Email')).toHaveProp('submitBehavior', 'submit');
    expect(field('Password').props.submitBehavior).toBeUndefined();
    fireEvent(field('Email'), 'submitEditing');
    fireEvent(field('Username'), 'submitEditing');
    // `mock.contexts` holds the `this` of each call, here the input being focused, so its label
    // tells which field it was.
    const labels = (focus.mock.contexts as { props: { accessibilityLabel: string } }[]).map(
      (f) => f.props.accessibilityLabel,
    );
    expect(labels).toEqual(['Username', 'Password']);
    fireEvent(field('Password'), 'submitEditing');
    expect(submitted).toEqual(['go']);
    // Still two: submitting the last field runs its action and moves no focus.
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
