/*
 * Checks which page, link or message each kind of card leads to, which icon it gets, and how the
 * rendered card shows its cover and texts. Most cases go through open, which replaces pushPage
 * with a stub, runs _showFixedContent and returns the recorded pushes, the log lines and the
 * addresses held by the fake device's launcher. Link refusals arrive through a promise, so those
 * cases wait before they assert. The last group renders the card itself and presses it, which
 * covers the way from props to the same opening code.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FixedContentType } from '../models/fixed_content_card_info';
import { FixedContentRowType } from '../models/fixed_content_sections';
import { device, type FakeDevice } from '../platform/device';
import { eventually, setUpLocalBackend } from '../testing/local_backend';
import { fitnessRef } from '../utils/firebase';
import { captureLog } from '../utils/log';
import * as navigation from '../utils/navigation';
import { ERROR_IMG, FixedContentCard, getActionAsset, LINK_REFUSED, _showFixedContent } from './fixed_content_card';
import * as snackBar from './snack_bar';

setUpLocalBackend();

/**
 * Assigning onto a real FixedContentType keeps whatever the class itself sets up. The given fields
 * are spread last and win over the defaults: card({ dataType: 'L', data: '' }) is still titled
 * 'Breathe' but has an empty address.
 */
function card(fields: Partial<FixedContentType>): FixedContentType {
  return Object.assign(new FixedContentType(), {
    title: 'Breathe',
    subTitle: '5 minutes',
    data: 'https://media.example/breathe',
    titleUrl: 'https://img.example/breathe.png',
    featureImageUrl: 'https://img.example/big.png',
    contentDocumentID: 'card1',
    ...fields,
  });
}

const row = Object.assign(new FixedContentRowType(), { title: 'Move', rowDocumentID: 'row1' });

/**
 * The stub and the log capture must be in place before the call. The capture stops as soon as
 * _showFixedContent returns, so lines holds just what was logged synchronously. The calls array is
 * taken before mockRestore, which drops the mock's own record.
 */
function open(fields: Partial<FixedContentType>) {
  const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
  const log = captureLog();
  const c = card(fields);
  _showFixedContent({ ...c, rowInfo: row, cardInfo: c, collection: fitnessRef });
  log.stop();
  const calls = push.mock.calls;
  push.mockRestore();
  return { calls, lines: log.lines, opened: (device() as FakeDevice).urlLauncher.opened };
}

describe('what a card opens', () => {
  const feature = 'https://img.example/big.png';
  // Each row gives the kind, the second log line and the full argument list of pushPage. The
  // lower-case 'v' and 'p' rows depend on toUpperCase in the switch. For a program the collection
  // arrives as its path, 'fitness', not as the reference.
  test.each([
    [
      'A',
      'Show audio content',
      [
        'AudioPage',
        { data: 'https://media.example/breathe', title: 'Breathe', subTitle: '5 minutes', featureImageUrl: feature },
      ],
    ],
    ['V', 'Show video content', ['VideoPlayerPage', { data: 'https://media.example/breathe' }]],
    ['v', 'Show video content', ['VideoPlayerPage', { data: 'https://media.example/breathe' }]],
    [
      'T',
      'Show text/recipe content',
      ['DocPage', { data: 'https://media.example/breathe', title: 'Breathe', featureImageUrl: feature }],
    ],
    [
      'p',
      'Showing Program Cards',
      [
        'ShowProgramCards',
        { rowInfo: row, cardInfo: expect.objectContaining({ contentDocumentID: 'card1' }), collection: 'fitness' },
      ],
    ],
  ])('kind %s pushes its page', (dataType, line, call) => {
    const { calls, lines, opened } = open({ dataType });
    expect(lines).toEqual(['_showFixedContent', line]);
    // Comparing with [call] demands exactly one push as well as the right arguments.
    expect(calls).toEqual([call]);
    expect(opened).toEqual([]);
  });

  test('kind L hands a web address to the launcher, which refuses any other scheme', async () => {
    expect(open({ dataType: 'L', data: 'https://lumiora.example/help' }).lines).toEqual([
      '_showFixedContent',
      'Open a link in the default browser',
    ]);
    // This outer capture spans the await, so a refusal logged after open has stopped its own
    // capture still counts.
    const log = captureLog();
    open({ dataType: 'l', data: 'javascript:alert(1)' });
    await Promise.resolve();
    log.stop();
    // The list holds the https address from the first open alone, which shows that the second one
    // was not added.
    expect((device() as FakeDevice).urlLauncher.opened).toEqual(['https://lumiora.example/help']);
    expect(log.lines).toContain('showURL: refused a "javascript:" address: only http, https, mailto, tel and sms open');
  });

  test.each(['javascript:alert(1)', 'data:text/html,hi', 'intent://x', ''])(
    'a refused link %j says so on screen',
    async (data) => {
      const snack = jest.spyOn(snackBar, 'showSnackBar').mockImplementation(() => undefined);
      try {
        open({ dataType: 'L', data });
        // showURL shows the message in a promise callback, after open has returned, so the check
        // is retried. The finally block restores the spy even if it never passes.
        await eventually(() => expect(snack).toHaveBeenCalledWith(LINK_REFUSED));
      } finally {
        snack.mockRestore();
      }
    },
  );

  // 'R' gets the text icon from getActionAsset, yet _showFixedContent has no case for it, so it
  // ends in the default branch like 'X' and the empty kind.
  test.each(['R', 'X', ''])('kind %j opens nothing', (dataType) => {
    const { calls, lines, opened } = open({ dataType });
    expect(lines).toEqual(['_showFixedContent', 'no content associated']);
    expect(calls).toEqual([]);
    expect(opened).toEqual([]);
  });

  test('a program stage, which has no document id, opens no page at an empty path', () => {
    const { calls, lines } = open({ dataType: 'P', contentDocumentID: '' });
    expect(calls).toEqual([]);
    expect(lines).toContain('_showFixedContent: this program has no document id; nothing to open');
  });
});

// 'Q' matches no case and so covers the default, which is the play icon; 'a' covers the lower-case
// path.
test.each([
  ['A', 'audio_icon'],
  ['a', 'audio_icon'],
  ['T', 'text_icon'],
  ['R', 'text_icon'],
  ['L', 'link_icon'],
  ['P', 'more_icon'],
  ['V', 'play_icon'],
  ['Q', 'play_icon'],
])('kind %s shows the %s', (kind, asset) => {
  const expected = {
    audio_icon: require('../../assets/images/audio_icon.png'),
    text_icon: require('../../assets/images/text_icon.png'),
    link_icon: require('../../assets/images/link_icon.png'),
    more_icon: require('../../assets/images/more_icon.png'),
    play_icon: require('../../assets/images/play_icon.png'),
  }[asset];
  // Requiring the same asset twice gives the same cached module value, so identity can be
  // compared.
  expect(getActionAsset(kind)).toBe(expected);
});

describe('FixedContentCard', () => {
  test('a card without a cover shows the error picture, and a tap opens its content', () => {
    const push = jest.spyOn(navigation, 'pushPage').mockImplementation(() => undefined);
    render(
      <FixedContentCard
        cardWidth={180}
        collection={fitnessRef}
        rowInfo={row}
        cardInfo={card({ titleUrl: '', dataType: 'V', subTitle: '' })}
        rightGap={16}
      />,
    );
    // An empty titleUrl makes the card pass ERROR_IMG as a bundled asset instead of asking the
    // storage cache for a network image.
    expect(screen.getByTestId('card-cover-picture').props.source).toBe(ERROR_IMG);
    expect(screen.queryByText('5 minutes')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Breathe' }));
    expect(push).toHaveBeenCalledWith('VideoPlayerPage', { data: 'https://media.example/breathe' });
    push.mockRestore();
  });

  test('its title and subtitle are not cut to one line', () => {
    const long = 'A long walk through the woods at dawn, with the birds';
    render(
      <FixedContentCard
        cardWidth={120}
        collection={fitnessRef}
        rowInfo={row}
        cardInfo={card({ title: long, subTitle: 'Twenty five minutes of slow breathing' })}
        rightGap={16}
      />,
    );
    for (const text of [long, 'Twenty five minutes of slow breathing']) {
      // An undefined numberOfLines means that Text wraps without a limit.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });
});
