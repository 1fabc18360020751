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
    expect(fetchText).not.toHaveBeenCalled();
  });

  test('returns the status and body of any answer, errors included', async () => {
    // An error status resolves like any other answer, so callers must look at `status` themselves.
    // The upper-case scheme passes because matching ignores case.
    const http = createHttp(async () => ({ status: 404, text: async () => '<p>gone</p>' }));
    await expect(http.get('HTTPS://docs.example/privacy.html')).resolves.toEqual({ status: 404, body: '<p>gone</p>' });
  });
});

describe('url launcher', () => {
  test.each(['https://lumiora.example/a', 'HTTP://lumiora.example/a?x=1'])(
    'opens %s in the in-app browser',
    async (url) => {
      const launcher = createFakeUrlLauncher();
      await expect(launcher.open(url)).resolves.toBe(true);
      expect(launcher.opened).toEqual([url]);
    },
  );

  // The second column is the wording expected in the log: the scheme alone when there is one,
  // otherwise just `an address`. The rest of the address stays out of the log.
  test.each([
    ['javascript:alert(document.cookie)', 'a "javascript:" address'],
    ['data:text/html,<script>x()</script>', 'a "data:" address'],
    ['file:///data/data/com.lumiora.app/shared_prefs.xml', 'a "file:" address'],
    ['intent://scan/#Intent;scheme=zxing;end', 'a "intent:" address'],
    ['mailto:team@lumiora.example', 'a "mailto:" address'],
    ['lumiora.example/no-scheme', 'an address'],
    ['', 'an address'],
  ])('refuses %j with a log line, handing nothing to the system', async (url, what) => {
    const launcher = createFakeUrlLauncher();
    const log = captureLog();
    await expect(launcher.open(url)).resolves.toBe(false);
    log.stop();
    expect(launcher.opened).toEqual([]);
    expect(log.lines).toEqual([`showURL: refused ${what}: only http and https open`]);
  });
});
