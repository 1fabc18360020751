/*
 * Renders DocPage against the fake device and the local back end, and checks which addresses are
 * requested and what the reader then sees. Each page test first sets a route or stores a file
 * where it needs one, then calls the shared render helper, which waits for pending work before
 * anything is asserted. The fake's list of requested addresses shows whether the network was used.
 * One test skips the page and calls the browser build's style sheet function directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { themeStyleSheet } from '../platform/device/html_frame_view';
import { Constants, setIsDark } from '../utils/constants';
import { device, type FakeDevice } from '../platform/device';
import { settle, setUpLocalBackend } from '../testing/local_backend';
import { storage } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { CANNOT_OPEN, DocPage } from './doc_page';

setUpLocalBackend();
/**
 * A function rather than a constant, so the fake is looked up at the moment of use and not when
 * the module loads.
 */
const http = () => (device() as FakeDevice).http;

/**
 * Settling inside act lets the fetch finish and its state updates be rendered, so a test can
 * assert right after awaiting this.
 */
async function show(data: string, featureImageUrl = '') {
  render(<DocPage data={data} title="Privacy Policy" featureImageUrl={featureImageUrl} />);
  await act(() => settle());
}

describe('DocPage', () => {
  test.each([
    ['a file path', 'file:///data/user/0/app/shared_prefs.xml'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<p>x</p>'],
    ['the empty address of a missing item', ''],
  ])('does not fetch %s, and ends its spinner with a message', async (_label, address) => {
    // Capturing starts before the render because the page logs from its effect, and stops before
    // the assertions so that a failing one cannot leave it running.
    const log = captureLog();
    await show(address);
    log.stop();
    expect(http().requested).toEqual([]);
    expect(screen.queryByTestId('doc-loading')).toBeNull();
    expect(screen.getByRole('alert').props.children).toBe(CANNOT_OPEN);
    expect(log.lines).toContain(`DocPage: not an http or https address, not fetched: "${address}"`);
  });

  test('renders the fetched document without its scripts, whatever its status', async () => {
    const url = 'https://docs.example/terms.html';
    // The 404 matters: the page uses the body of the response without looking at its status, so
    // the text still appears.
    http().routes.set(url, { status: 404, body: '<h2>Terms</h2><p>Be kind.</p><script>steal()</script>' });
    await show(url);
    expect(http().requested).toEqual([url]);
    expect(screen.getByText(/Be kind\./)).toBeTruthy();
    expect(screen.queryByText(/steal/)).toBeNull();
    expect(screen.getByRole('header').props.children).toBe('Privacy Policy');
  });

  test('a document of the local back end is read from its store, not the network', async () => {
    const ref = storage.ref('general/privacy_policy.html');
    await ref.put(new TextEncoder().encode('<p>Demo policy</p>'), { contentType: 'text/html' });
    // The download address must pass the page's http or https check before the store is consulted;
    // the empty request list then proves that the body came from the store.
    await show(await ref.getDownloadURL());
    expect(http().requested).toEqual([]);
    expect(screen.getByText('Demo policy')).toBeTruthy();
  });

  test.each([
    ['light', false, '#000000', '#ffffff'],
    ['dark', true, '#ffffff', Constants.darkPrimary],
  ])('in the %s theme the document takes the theme text and page colours', async (_name, dark, text, background) => {
    // The theme is global to the module, so it is set before the render and put back before the
    // assertions. The rendered tree keeps the colours it was drawn with, and a failed assertion
    // cannot leak the dark theme into later tests.
    setIsDark(dark);
    const url = 'https://docs.example/article.html';
    http().routes.set(url, { status: 200, body: '<p>Read me</p>' });
    await show(url);
    setIsDark(false);
    const view = screen.getByText('Read me');
    expect(StyleSheet.flatten(view.props.style).color).toBe(text);
    expect(StyleSheet.flatten(screen.getByTestId('doc-page').props.style).backgroundColor).toBe(background);
  });

  test('the frame of the browser build puts the theme colours in front of the document', () => {
    const sheet = themeStyleSheet({ text: '#ffffff', link: '#f8cccc', background: '#2b2b2b' });
    expect(sheet).toContain('html, body { color: #ffffff !important; background: #2b2b2b !important; }');
    expect(sheet).toContain('a, a:visited { color: #f8cccc !important; }');
    // A value that could close the style element is never written into it.
    expect(themeStyleSheet({ text: 'red;}</style><script>x()</script>', link: '#fff', background: '#000' })).toBe('');
  });

  // No route is set for this address. The rejection is only logged, so the body stays null and the
  // spinner remains; the refusal message is kept for addresses that are not fetched at all.
  test('a failed request keeps the spinner', async () => {
    await show('https://unreachable.example/doc.html');
    expect(screen.getByTestId('doc-loading')).toBeTruthy();
  });
});
