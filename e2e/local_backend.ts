import type { Page } from 'playwright-core';

/**
 * Runs page-side source text against the local back end the app runs on, for
 * what a member does outside the app or what the back office sets (a warning
 * count, say). The body is text, so the test's own transpiling never touches it.
 */
export const onLocalBackend = (s: { page: Page }, body: string): Promise<unknown> =>
  s.page.evaluate(`(async () => {
    const b = globalThis.__lumioraLocal;
    await b.hooks.ready();
    ${body}
  })()`);

export interface MemberScript {
  email: string;
  userName: string;
  name: string;
  /** More fields of her member document, as source text ("numWarnings: 0"). */
  fields?: string;
  /** Source text run once her documents are written, before she signs in (`user` is hers). */
  then?: string;
}

/**
 * Source text for `onLocalBackend` that makes a verified member, her member
 * document and her username, then signs her in as the app would see it after
 * a restart; `user` is hers afterwards.
 */
export const signedInMemberScript = ({ email, userName, name, fields = '', then = '' }: MemberScript): string => {
  const e = JSON.stringify(email);
  const u = JSON.stringify(userName);
  return `const { user } = await b.auth.createUserWithEmailAndPassword(${e}, 'secret12');
    await b.firestore.collection('users').doc(user.uid).set({ id: user.uid, userName: ${u}, name: ${JSON.stringify(name)}${fields ? ', ' + fields : ''} });
    await b.firestore.collection('usernames').doc(${u}).set({ owner: user.uid });
    ${then}
    await b.hooks.verifyEmail(${e});
    await b.auth.signOut();
    await b.auth.signInWithEmailAndPassword(${e}, 'secret12');`;
};

/**
 * Source text: the group "Running Sisters" (`g1`) and Ada (ada_l), a member of
 * it with no photo or bio yet, signed in; `user` is hers afterwards.
 */
export const runningSistersMemberScript = (): string =>
  `await b.firestore.collection('groups').doc('g1').set({ groupName: 'Running Sisters', groupId: 'g1', text: 'We run',
     relativePosition: 1, coverUrl: '', thumbnailUrl: '', numMembers: 1, featuredMembers: [] });
   ${signedInMemberScript({
     email: 'ada@example.com',
     userName: 'ada_l',
     name: 'Ada',
     fields: "photoUrl: '', storagePath: '', bio: '', joinedGroups: ['g1']",
     then: "await b.firestore.collection('groups').doc('g1').collection('members').doc(user.uid).set({ id: user.uid });",
   })}`;

/** Signs in a member of the demo community, as she would with her demo password. */
export const signInDemoMember = (s: { page: Page }, email: string): Promise<unknown> =>
  onLocalBackend(s, `await b.auth.signInWithEmailAndPassword(${JSON.stringify(email)}, 'lumiora-demo');`);
