// Whether the signed-in member is an administrator, and the ownership test
// asked before a post or a comment is offered for deletion.
import { currentUserId } from '../utils/firebase';

export class AdminModel {
  static _appData: AdminModel | null = null;

  static get instance(): AdminModel {
    if (!AdminModel._appData) AdminModel._appData = new AdminModel();
    return AdminModel._appData;
  }

  /** Set by the signed-in member's profile load (moderator level 10 or more), cleared at log-out; never stored. */
  isAdmin = false;

  /** True for the owner's own item, otherwise for administrators only. */
  isMineOrAdmin(ownerUid: string): boolean {
    // An empty owner id (a record without one, or no one signed in) is nobody's.
    if (ownerUid !== '' && ownerUid === currentUserId()) return true;
    return this.isAdmin;
  }
}

export const admin = (): AdminModel => AdminModel.instance;
