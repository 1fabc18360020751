/*
 * Keeps redraw flags in memory on one object built on first access. The callback registered at the
 * end drops that object, so the next access builds another with the flags false again, and a
 * reference kept from before goes stale.
 */
import { log } from './log';
import { forgettable } from './singletons';

/** Flags that tell a list page to re-fetch when it comes back into view. */
export class ReloadModel {
  static _appData: ReloadModel | null = null;

  redrawHelpSisterHome = false;
  redrawHelpSisterList = false;
  redrawJourneyHomePost = false;
  redrawJourneyList = false;
  redrawGroupsHome = false;
  redrawGroupDetail = false;

  static get instance(): ReloadModel {
    if (!ReloadModel._appData) ReloadModel._appData = new ReloadModel();
    return ReloadModel._appData;
  }

  setRedrawJourneyHomePost(value: boolean): void {
    this.redrawJourneyHomePost = value;
    log(`in setRedrawJourneyHomePost, setting to ${value}`);
  }
}

export const reloadInfo = (): ReloadModel => ReloadModel.instance;
forgettable(() => {
  ReloadModel._appData = null;
});
