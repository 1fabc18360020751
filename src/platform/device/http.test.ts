/*
 * Pins down which addresses may be fetched and which may be opened. The fetch function is passed
 * in, so those tests need no network, and the launcher tests read back the lists the fake keeps. A
 * refused fetch rejects, while a refused open resolves to false and logs a line.
 */
import { createHttp } from './http';
import { captureLog } from '../../utils/log';
import { createFakeUrlLauncher } from './url_launcher';

describe('http get', () => {
  test.each([
    '',
    'example.com/doc.html',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'ftp://host/doc',
    'data:text/html,<p>x</p>',
    'http://',
  ])('refuses %j without fetching', async (url) => {
    const fetchText = jest.fn();
    await expect(createHttp(fetchText).get(url)).rejects.toThrow('Only http and https addresses can be fetched');
    // The rejection alone would not prove this, since a check made after the request would reject
    // too.
    expect(fetchText).not.toHaveBeenCalled();
  });

  test('returns the status and body of any answer, errors included', async () => {
    const http = createHttp(async () => ({ status: 404, text: async () => '<p>gone</p>' }));
    // A 404 resolves like any other answer, so callers must look at the status themselves. The
    // upper-case scheme passes as well.
    await expect(http.get('HTTPS://docs.example/privacy.html')).resolves.toEqual({ status: 404, body: '<p>gone</p>' });
  });
});

describe('url launcher', () => {
  test.each([
    ['https://lumiora.example/a', 'the in-app browser'],
    ['HTTP://lumiora.example/a?x=1', 'the in-app browser'],
    ['mailto:team@lumiora.example', 'the app that handles it'],
    ['tel:+15550100', 'the app that handles it'],
    ['SMS:+15550100?body=hi', 'the app that handles it'],
  ])('opens %s in %s', async (url, where) => {
    const launcher = createFakeUrlLauncher();
    await expect(launcher.open(url)).resolves.toBe(true);
    expect(launcher.opened).toEqual([url]);
    // An accepted mailto address lands in both lists, an https one in `opened` alone.
    expect(launcher.handedOver).toEqual(where === 'the in-app browser' ? [] : [url]);
  });

  // An allowed scheme is not enough: "mailto:" has nothing after the colon and "tel:555 0100"
  // contains a space.
  test.each([
    ['javascript:alert(document.cookie)', 'a "javascript:" address'],
    ['data:text/html,<script>x()</script>', 'a "data:" address'],
    ['file:///data/data/com.lumiora.app/shared_prefs.xml', 'a "file:" address'],
    ['intent://scan/#Intent;scheme=zxing;end', 'a "intent:" address'],
    ['content://com.android.contacts/contacts', 'a "content:" address'],
    ['blob:https://lumiora.example/0a1b', 'a "blob:" address'],
    ['market://details?id=x', 'a "market:" address'],
    ['mailto:', 'a "mailto:" address'],
    ['tel:555 0100', 'a "tel:" address'],
    ['lumiora.example/no-scheme', 'an address'],
    ['', 'an address'],
  ])('refuses %j with a log line, handing nothing to the system', async (url, what) => {
    const launcher = createFakeUrlLauncher();
    const log = captureLog();
    await expect(launcher.open(url)).resolves.toBe(false);
    log.stop();
    expect(launcher.opened).toEqual([]);
    // Exactly one line, naming the scheme but not the rest of the address.
    expect(log.lines).toEqual([`showURL: refused ${what}: only http, https, mailto, tel and sms open`]);
  });
});
