// Which list of members a summary page shows; its own module, because both the
// search model and the administration tools name it.
export enum UserSummaryType {
  FOLLOWING = 0,
  FOLLOWERS = 1,
  SEARCH = 2,
}

/** "UserSummaryType.FOLLOWING" and so on. */
export function userSummaryTypeText(type: UserSummaryType): string {
  return `UserSummaryType.${UserSummaryType[type]}`;
}
