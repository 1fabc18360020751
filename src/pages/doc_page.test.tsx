import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { device, type FakeDevice } from '../platform/device';
import { settle, setUpLocalBackend } from '../testing/local_backend';
import { storage } from '../utils/firebase';
import { captureLog } from '../utils/log';
import { DocPage } from './doc_page';

setUpLocalBackend();
const http = () => (device() as FakeDevice).http;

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
  ])('does not fetch %s and keeps its spinner', async (_label, address) => {
    const log = captureLog();
    await show(address);
    log.stop();
    expect(http().requested).toEqual([]);
    expect(screen.getByTestId('doc-loading')).toBeTruthy();
    expect(log.lines).toContain(`DocPage: not an http or https address, not fetched: "${address}"`);
  });

  test('renders the fetched document without its scripts, whatever its status', async () => {
    const url = 'https://docs.example/terms.html';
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
    await show(await ref.getDownloadURL());
    expect(http().requested).toEqual([]);
    expect(screen.getByText('Demo policy')).toBeTruthy();
  });

  test('a failed request keeps the spinner', async () => {
    await show('https://unreachable.example/doc.html');
    expect(screen.getByTestId('doc-loading')).toBeTruthy();
  });
});
