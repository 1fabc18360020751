import { createHttp } from './http';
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
    const http = createHttp(async () => ({ status: 404, text: async () => '<p>gone</p>' }));
    await expect(http.get('HTTPS://docs.example/privacy.html')).resolves.toEqual({ status: 404, body: '<p>gone</p>' });
  });
});

test.each([
  ['https://lumiora.example/a', 'inAppBrowser'],
  ['http://lumiora.example/a', 'inAppBrowser'],
  ['mailto:team@lumiora.example', 'external'],
  ['tel:+4412345', 'external'],
])('url launcher opens %s in the %s', async (url, mode) => {
  const launcher = createFakeUrlLauncher();
  await launcher.open(url);
  expect(launcher.opened).toEqual([{ url, mode }]);
});
