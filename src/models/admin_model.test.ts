import { signUp, useLocalBackend } from '../testing/local_backend';
import { admin, AdminModel } from './admin_model';

const backend = useLocalBackend();

beforeEach(() => {
  AdminModel._appData = null;
});

describe('AdminModel', () => {
  it('is one instance, no administrator at first', () => {
    expect(admin()).toBe(admin());
    expect(admin().isAdmin).toBe(false);
  });

  it.each([
    // [owner, isAdmin, result]
    ['me', false, true],
    ['me', true, true],
    ['other', false, false],
    ['other', true, true],
    ['', false, false],
  ])('isMineOrAdmin of %p with isAdmin %p is %p', async (owner, isAdmin, result) => {
    const me = await signUp(backend());
    admin().isAdmin = isAdmin;
    expect(admin().isMineOrAdmin(owner === 'me' ? me : owner)).toBe(result);
  });

  it('treats an item without an owner id as nobody\'s while no one is signed in', async () => {
    expect(backend().auth.currentUser).toBeNull();
    expect(admin().isMineOrAdmin('')).toBe(false);
    admin().isAdmin = true;
    expect(admin().isMineOrAdmin('')).toBe(true);
  });
});
