/*
 * Exercises the administrator model against a local back end: who may act on an item, what the
 * maintenance tools change in the store, and how the same tools refuse a member who is not an
 * administrator. A typical tool case seeds documents, calls the tool on the shared admin()
 * instance, waits with settle(), then reads the collections back. The captured log lines and the
 * back end's write meter show what the stored data alone cannot, such as a skipped write. The
 * isAdmin flag and the static photoSyncAccountId live outside any single test, so cases set them
 * first, and those that set the account id clear it in a finally block.
 */
import { eventually, settle, signUp, setUpLocalBackend } from '../testing/local_backend';
import { admin, AdminModel } from './admin_model';
import { UserSummaryType } from './search_model';
import { captureLog } from '../utils/log';

const backend = setUpLocalBackend();

describe('AdminModel', () => {
  it('is one instance, no administrator at first', () => {
    expect(admin()).toBe(admin());
    expect(admin().isAdmin).toBe(false);
  });

  // 'me' stands for the id that signUp returns, which is not known when the table is built; the
  // other owners are passed as they stand. The '' row covers an item without an owner while
  // someone is signed in.
  it.each([
    // [owner, isAdmin, result]
    ['me', false, true],
    ['me', true, true],
    ['other', false, false],
    ['other', true, true],
    ['', false, false],
  ])('isMineOrAdmin of %p with isAdmin %p is %p', async (owner, isAdmin, result) => {
    // Signing up happens in the rows for other owners too, so a false result there comes from
    // comparing two different ids and not from the lack of a signed-in member.
    const me = await signUp(backend());
    admin().isAdmin = isAdmin;
    expect(admin().isMineOrAdmin(owner === 'me' ? me : owner)).toBe(result);
  });

  it("treats an item without an owner id as nobody's while no one is signed in", async () => {
    expect(backend().auth.currentUser).toBeNull();
    // With no one signed in there is no member id either, and two missing ids must not count as a
    // match. The administrator flag still wins over that, as the last expectation shows.
    expect(admin().isMineOrAdmin('')).toBe(false);
    admin().isAdmin = true;
    expect(admin().isMineOrAdmin('')).toBe(true);
  });
});

describe('administration tools', () => {
  // A function rather than a constant, so backend() is asked at the time of use inside a test and
  // not while the suite is being declared.
  const db = () => backend().firestore;
  // The document's own id is spread last and so replaces a stored field of the same name. This
  // matters for push_tokens, whose id field holds the member: t1 stores id 'bad' but is listed
  // here as 't1'.
  const docs = async (path: string): Promise<Record<string, any>[]> =>
    (await db().collection(path).get()).docs.map((d) => ({ ...d.data(), id: d.id }));
  let logged: ReturnType<typeof captureLog>;
  beforeEach(() => {
    admin().isAdmin = true;
    logged = captureLog();
  });
  afterEach(() => logged.stop());

  it.each([
    [true, 12],
    [false, 0],
  ])('updateUserFromAdmin writes verifiedUser %p and numWarnings %p', async (verified, warnings) => {
    // The seed differs from the expected result in both fields: the flag starts as the opposite
    // and the count as 3. The second row therefore proves that false and 0 are really written and
    // not skipped as empty values.
    await db().collection('users').doc('m1').set({ id: 'm1', userName: 'mo', verifiedUser: !verified, numWarnings: 3 });
    await admin().updateUserFromAdmin('m1', verified, warnings);
    // Comparing the whole document also proves that id and userName survive, so the tool updates
    // the two fields without replacing the rest.
    expect((await db().collection('users').doc('m1').get()).data()).toEqual({
      id: 'm1',
      userName: 'mo',
      verifiedUser: verified,
      numWarnings: warnings,
    });
  });

  it('refuses an id that is a path', async () => {
    // A slash would make the id address something below the member's document, and an empty id
    // names no document at all. Both must reject.
    await expect(admin().updateUserFromAdmin('m1/x', true, 1)).rejects.toThrow('not a member id');
    await expect(admin().erradicateUser('')).rejects.toThrow('not a member id');
  });

  it("erradicateUser removes and bans the member, keeping group posts and others' data", async () => {
    // The signed-in member has two parts here: the reporter named in the ban report, and the
    // partner in chat2, a conversation that must survive.
    const me = await signUp(backend());
    const put = (path: string, id: string, data: object) => db().collection(path).doc(id).set(data);
    await put('users', 'bad', { id: 'bad', userName: 'bad_b' });
    await put('users', 'ok', { id: 'ok', userName: 'ok_o' });
    // Two devices for the banned member show that blocking does not stop at the first token; t3
    // belongs to someone else and must stay without a blocked field.
    await put('push_tokens', 't1', { id: 'bad' });
    await put('push_tokens', 't2', { id: 'bad' });
    await put('push_tokens', 't3', { id: 'ok' });
    await put('journey', 'j1', { ownerId: 'ok', userName: 'ok_o' });
    await put('journey', 'j2', { ownerId: 'bad', userName: 'bad_b' });
    await put('helpSister', 'h1', { ownerId: 'bad' });
    await put('helpSister', 'h2', { ownerId: 'ok' });
    await put('group_posts', 'g1', { ownerId: 'bad' });
    // Both comments sit under j1, a post of the member who stays. The banned member's comment has
    // to go from it while the post and the other comment remain.
    await put('comments/j1/comments', 'c1', { userId: 'bad', text: 'mean' });
    await put('comments/j1/comments', 'c2', { userId: 'ok', text: 'kind' });
    await put('messages', 'chat1', { users: ['bad', 'ok'], usersKey: 'bad-ok', message: 'hi' });
    await put('messages', 'chat2', { users: ['ok', me], usersKey: 'ok-me', message: 'yo' });

    await admin().erradicateUser('bad');
    await settle();

    expect((await docs('push_tokens')).map((t) => [t.id, t.blocked])).toEqual([
      ['t1', true],
      ['t2', true],
      ['t3', undefined],
    ]);
    expect((await docs('users')).map((d) => d.id)).toEqual(['ok']);
    expect((await docs('journey')).map((d) => d.id)).toEqual(['j1']);
    expect((await docs('helpSister')).map((d) => d.id)).toEqual(['h2']);
    expect((await docs('group_posts')).map((d) => d.id)).toEqual(['g1']);
    expect((await docs('comments/j1/comments')).map((d) => d.id)).toEqual(['c2']);
    expect((await docs('messages')).map((d) => d.id)).toEqual(['chat2']);
    const reports = await docs('reported');
    // The array holds one element, so exactly one report may be filed; objectContaining leaves
    // room for further fields in it.
    expect(reports).toEqual([
      expect.objectContaining({
        reportedBy: me,
        userId: 'bad',
        note: 'User is banned. Disable in auth so they can not log in or reuse email',
      }),
    ]);
    // arrayContaining ignores order and extra lines, so these messages may move or gain neighbours
    // without failing the case.
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'blocking device token …',
        'deleting comment on ok_o post, comment=mean',
        'deleting message from bad, between bad-ok, message=hi',
        'deleting post owned by bad',
        '*** Do not forget to disable ID bad from Authentication***',
      ]),
    );
  });

  it('createGroupsDocuments adds 30 empty groups from 999.1 to 2000.1, 30 more on each call', async () => {
    // The method returns plain true, not a promise, so its writes can still be under way here and
    // settle() has to come before the read.
    expect(admin().createGroupsDocuments()).toBe(true);
    await settle();
    const groups = (await docs('groups')).sort((a: any, b: any) => a.relativePosition - b.relativePosition);
    expect(groups).toHaveLength(30);
    // The id is taken off because it differs from group to group. The key list then checks the
    // order of the fields, which toEqual below would not notice.
    const { id: _id, ...first } = groups[0] as any;
    expect(Object.keys(first)).toEqual([
      'groupName',
      'text',
      'relativePosition',
      'coverUrl',
      'thumbnailUrl',
      'featuredMembers',
      'numMembers',
    ]);
    expect(first).toEqual({
      groupName: '',
      text: '',
      relativePosition: 999.1,
      coverUrl: '',
      thumbnailUrl: '',
      featuredMembers: [],
      numMembers: 0,
    });
    expect((groups[29] as any).relativePosition).toBeCloseTo(2000.1, 9);
    admin().createGroupsDocuments();
    // The second call also gives no promise to wait for, so the count is checked through
    // eventually(). Sixty means the new groups were added beside the first thirty and did not
    // overwrite them.
    await eventually(async () => expect(await docs('groups')).toHaveLength(60));
  });

  // Cards are spread evenly with both ends included, so the step is (end - start) / (quantity -
  // 1): blank fields give 10.1 to 100.1, and four cards are 90 / 3 = 30 apart; 0 to 10 with three
  // cards gives a step of 5. A single card sits at the start. A quantity of 0 or one that is not a
  // number makes no cards, yet the row is still written.
  it.each([
    // [row, start, end, quantity, row position, card positions]
    ['', '', '', '4', 1.1, [10.1, 40.1, 70.1, 100.1]],
    ['', '', '', '1', 1.1, [10.1]],
    ['', '', '', '0', 1.1, []],
    ['2.5', '0', '10', '3', 2.5, [0, 5, 10]],
    ['', '', '', 'many', 1.1, []],
  ])(
    'createFixedContentDocuments row %p start %p end %p quantity %p',
    async (row, start, end, quantity, rowAt, cardsAt) => {
      expect(admin().createFixedContentDocuments('resources', 'Warm ups', row, start, end, quantity)).toBe(true);
      await settle();
      const rows = await docs('resources');
      expect(rows).toEqual([{ id: expect.any(String), title: 'Warm ups', relativePosition: rowAt }]);
      const cards = (await docs(`resources/${rows[0].id}/content`)) as any[];
      const positions = cards.map((c) => c.relativePosition).sort((a, b) => a - b);
      // The length is compared first because the loop below checks just the positions found and
      // would pass on an empty list.
      expect(positions).toHaveLength(cardsAt.length);
      positions.forEach((p, i) => expect(p).toBeCloseTo(cardsAt[i], 9));
      if (cards.length) {
        const { id: _cardId, ...card } = cards[0];
        expect(Object.keys(card)).toEqual([
          'title',
          'titleUrl',
          'featureImageUrl',
          'subTitle',
          'data',
          'dataType',
          'relativePosition',
        ]);
      }
    },
  );

  // Unlike a quantity that is not a number, a bad start position stops the row as well as the
  // cards.
  it.each([
    ['a position that is not a number', 'resources', 'x1'],
    ['a collection name that is a path', 'resources/r/content', '1'],
  ])('createFixedContentDocuments writes nothing for %s', async (_case, collection, start) => {
    admin().createFixedContentDocuments(collection, 'T', '', start, '', '2');
    await settle();
    expect(await docs('resources')).toEqual([]);
  });

  it('fixFeaturedPhotos replaces file names by download links and drops missing files', async () => {
    const abc = backend().storage.ref().child('profilePic/abc.jpg');
    await abc.put(new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });
    const abcUrl = await abc.getDownloadURL();
    // This entry is already a download link, so it must come through unchanged and keep its place
    // in the list.
    const kept = 'https://firebasestorage.googleapis.com/v0/b/x/o/profilePic%2Fold.jpg?alt=media';
    await db()
      .collection('users')
      .doc('u1')
      .set({ userName: 'fay', featuredPhotoURLs: [kept, 'abc.jpg', 'gone.jpg'] });
    await db()
      .collection('users')
      .doc('u2')
      .set({ userName: 'gus', featuredPhotoURLs: [kept] });
    // A member without the field at all is the one counted in the closing log line.
    await db().collection('users').doc('u3').set({ userName: 'hal' });

    await admin().fixFeaturedPhotos();
    await settle();

    expect((await db().collection('users').doc('u1').get()).get('featuredPhotoURLs')).toEqual([kept, abcUrl]);
    expect((await db().collection('users').doc('u2').get()).get('featuredPhotoURLs')).toEqual([kept]);
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'token gone.jpg doesnt exist',
        'updating featuredPhotos for <fay>',
        'end of fixFeaturedPhotos: 1 users with no tokens for featured',
      ]),
    );
    // The second member's list needs no change, so no update may be logged for that name.
    expect(logged.lines.some((l) => l.includes('<gus>'))).toBe(false);
  });

  it.each([
    [UserSummaryType.FOLLOWERS, 'followers/u1/userFollowers'],
    [UserSummaryType.FOLLOWING, 'following/u1/userFollowing'],
  ])('cleanFollowFollowing(%p) deletes only entries with an empty name', async (kind, path) => {
    await db().collection('users').doc('u1').set({ userName: 'ivy' });
    await db().collection(path).doc('blank').set({ userName: '' });
    await db().collection(path).doc('named').set({ userName: 'jo' });
    // An entry lacking the name field is not the same as one with an empty name: it stays, and it
    // is left out of the tally, which says 2 checked although three entries exist.
    await db().collection(path).doc('keyless').set({ photoUrl: '' });
    await admin().cleanFollowFollowing(kind);
    await settle();
    expect((await docs(path)).map((d) => d.id).sort()).toEqual(['keyless', 'named']);
    expect(logged.lines).toEqual(
      expect.arrayContaining(['got 1 users', 'cleanFollowFollowing: 1 failed of 2 checked']),
    );
  });

  it('cleanFollowFollowing refuses the search kind', async () => {
    await expect(admin().cleanFollowFollowing(UserSummaryType.SEARCH)).rejects.toThrow(
      'Error: use UserSearchModel for SEARCH',
    );
  });

  it("synchronizePhotoUrls sets the configured account's group post avatars to its photo", async () => {
    // The account id is static on the class, so it would carry over into later tests if the
    // finally block did not clear it, even after a failed expectation.
    AdminModel.photoSyncAccountId = 'acct';
    try {
      await db().collection('users').doc('acct').set({ id: 'acct', userName: 'acc', name: 'A', photoUrl: 'new.jpg' });
      await db().collection('group_posts').doc('p1').set({ ownerId: 'acct', avatarURL: 'old.jpg' });
      await db().collection('group_posts').doc('p2').set({ ownerId: 'other', avatarURL: 'old.jpg' });
      await db().collection('group_posts').doc('p3').set({ ownerId: 'acct', avatarURL: 'new.jpg' });
      // Resetting after the seeds keeps their writes out of the count.
      backend().hooks.meter.reset();
      await admin().synchronizePhotoUrls();
      await settle();
      expect((await docs('group_posts')).map((p) => [p.id, p.avatarURL])).toEqual([
        ['p1', 'new.jpg'],
        ['p2', 'old.jpg'],
        ['p3', 'new.jpg'],
      ]);
      // Only the post whose avatar differed was written.
      expect(backend().hooks.meter.writes).toBe(1);
    } finally {
      AdminModel.photoSyncAccountId = '';
    }
  });

  // The last column is the exact log expected; null means the log is not checked for that row. An
  // id containing a slash is treated like no id at all and gives the same message.
  it.each([
    ['no account is configured', '', ['synchronizePhotoUrls: no account configured']],
    ['the configured id is not a document id', 'a/b', ['synchronizePhotoUrls: no account configured']],
    ['the account has no member document', 'ghost', null],
  ])('synchronizePhotoUrls writes nothing when %s', async (_what, account, lines) => {
    AdminModel.photoSyncAccountId = account;
    try {
      await db().collection('group_posts').doc('p1').set({ ownerId: account, avatarURL: 'old.jpg' });
      backend().hooks.meter.reset();
      // A capture of its own, started after the seeding, lets the whole log be compared with
      // toEqual.
      const log = captureLog();
      await admin().synchronizePhotoUrls();
      await settle();
      log.stop();
      if (lines) expect(log.lines).toEqual(lines);
      expect(backend().hooks.meter.writes).toBe(0);
      expect((await docs('group_posts')).map((p) => p.avatarURL)).toEqual(['old.jpg']);
    } finally {
      AdminModel.photoSyncAccountId = '';
    }
  });
});

describe('administration tools for a member who is not an administrator', () => {
  const db = () => backend().firestore;
  // Each entry is a function because the table is built before any test runs, while the call must
  // happen inside one. The name is also the prefix of the refusal line expected below, so it has
  // to match the method's.
  const tools: [string, () => unknown][] = [
    ['updateUserFromAdmin', () => admin().updateUserFromAdmin('m1', true, 40000)],
    ['erradicateUser', () => admin().erradicateUser('m1')],
    ['blockToken', () => admin().blockToken('m1')],
    ['deletePostComments', () => admin().deletePostComments(db().collection('journey'), 'm1')],
    ['deleteMessageRefs', () => admin().deleteMessageRefs('m1')],
    ['deletePosts', () => admin().deletePosts(db().collection('journey'), 'm1')],
    ['createGroupsDocuments', () => admin().createGroupsDocuments()],
    ['createFixedContentDocuments', () => admin().createFixedContentDocuments('yoga', 't', '', '', '', '3')],
    ['fixFeaturedPhotos', () => admin().fixFeaturedPhotos()],
    ['cleanFollowFollowing', () => admin().cleanFollowFollowing(UserSummaryType.FOLLOWERS)],
    ['synchronizePhotoUrls', () => admin().synchronizePhotoUrls()],
  ];

  it.each(tools)('%s returns before any write', async (name, run) => {
    // With an account configured, synchronizePhotoUrls cannot end early for want of one, so what
    // stops it must be the administrator check.
    AdminModel.photoSyncAccountId = 'm1';
    try {
      await signUp(backend());
      // The seeds give the tools something to change: a warning count, a photo stored as a bare
      // file name, a post, an outdated avatar, a device token and a follower with an empty name.
      // Without them a tool could write nothing simply because it found nothing.
      await db()
        .collection('users')
        .doc('m1')
        .set({ id: 'm1', userName: 'mo', numWarnings: 1, featuredPhotoURLs: ['x.jpg'] });
      await db().collection('journey').doc('p1').set({ ownerId: 'm1', userName: 'mo' });
      await db().collection('group_posts').doc('g1').set({ ownerId: 'm1', avatarURL: 'old.jpg' });
      await db().collection('push_tokens').doc('t1').set({ id: 'm1' });
      await db().collection('followers').doc('m1').collection('userFollowers').doc('f').set({ userName: '' });
      const writes = backend().hooks.meter.writes;
      const logged = captureLog();
      // Awaiting also suits the tools that return a plain value. The settle() after it gives late
      // writes time to show up in the meter.
      await run();
      await settle();
      logged.stop();
      expect(backend().hooks.meter.writes).toBe(writes);
      // An exact match: the refusal is the single line logged, so the tool did not begin its work
      // before refusing.
      expect(logged.lines).toEqual([`${name}: refused, the signed-in member is not an administrator`]);
      expect((await db().collection('users').doc('m1').get()).get('numWarnings')).toBe(1);
    } finally {
      AdminModel.photoSyncAccountId = '';
    }
  });
});
