import { openApp, type Session } from './browser';

describe('the web build', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openApp();
  });
  afterAll(async () => {
    await s.close();
  });

  it('renders the root page', async () => {
    await s.page.getByRole('heading', { name: 'Lumiora' }).waitFor();
    expect(s.pageErrors).toEqual([]);
  });

  it('makes no request that leaves the machine', async () => {
    await s.page.waitForLoadState('networkidle');
    expect(s.blocked).toEqual([]);
  });
});
