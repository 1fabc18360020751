// The row that stands for one member in the search results and the follow
// lists: avatar, handle, first name and the follow-state icon. A row that
// arrives without details (a follow list holds ids only) reads them itself the
// first time it is shown, together with the rows shown with it; the flags live
// in the list's record, so a row that scrolls away and back is not read again.
import React, { memo, useEffect, useRef, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { relationProvenByList, type FollowRelation, type UserSummaryClass } from '../models/search_model';
import { FOLLOW_FAILED, setFollowing, setUnfollowing, UNFOLLOW_FAILED } from '../services/follow_service';
import { showSnackBar } from './snack_bar';
import { documentsByIds, followStatesOf, IDS_PER_QUERY, isMe, usersRef } from '../utils/firebase';
import type { DocumentData } from '../platform/backend';
import { scaledFontSize, useTextScale } from '../utils/accessibility';
import { isNarrow } from '../utils/metrics';
import { chooseContrastingColor } from '../utils/constants';
import { errorText, log } from '../utils/log';
import { pushPage } from '../utils/navigation';
import { useRefresh } from '../utils/use_mounted';
import { useRead, useWatch } from '../utils/providers';
import { circularProgress } from './circular_progress';
import { pageBackground } from './current_theme';
import { confirmCancelDialog } from './dialogs';
import { UserImage } from './lumiora_avatar';
import { linkKeys } from '../utils/keyboard';

const FRIENDS_ICON: number = require('../../assets/images/friends_icon.png');
const FOLLOWING_ICON: number = require('../../assets/images/following_icon.png');
const FOLLOW_ICON: number = require('../../assets/images/follow_icon.png');

export interface UserSummaryCardProps {
  index: number;
  /** The list's own record: the flags the card sets are seen by the list. */
  summary: UserSummaryClass;
  changedCallback: (index: number, summary: UserSummaryClass) => void;
}

interface DetailsWait {
  row: UserSummaryClass;
  done: (ran: boolean) => void;
}

// Rows that asked for their details in one turn (a page of rows being drawn)
// are read together: their members and the follow directions their list does
// not prove, one query each per 30 rows.
let waiting: DetailsWait[] = [];

/**
 * Fills a row's handle, name, photo and follow flags, together with the other
 * rows asking in the same turn. A failed read ends the loading all the same.
 * Resolves false when the row was loading already.
 */
export function updateFollowDetails(row: UserSummaryClass): Promise<boolean> {
  if (row.loading) return Promise.resolve(false);
  row.loading = true;
  return new Promise((done) => {
    waiting.push({ row, done });
    if (waiting.length === 1) void Promise.resolve().then(readWaitingDetails);
  });
}

function readWaitingDetails(): void {
  const turn = waiting;
  waiting = [];
  for (let i = 0; i < turn.length; i += IDS_PER_QUERY) void readDetails(turn.slice(i, i + IDS_PER_QUERY));
}

async function readDetails(part: DetailsWait[]): Promise<void> {
  const rows = part.map((w) => w.row);
  try {
    // A follow-list row has only its id: the member's own document has the rest.
    const bare = rows.filter((r) => r.name === '').map((r) => r.id);
    // The viewer's own row shows the follow picture, so no relation of hers
    // with herself is read; nor one that the row's own list proves.
    const others = rows.filter((r) => !isMe(r.id));
    const unproven = (relation: FollowRelation) =>
      others.filter((r) => relationProvenByList(r) !== relation).map((r) => r.id);
    const [members, states] = await Promise.all([
      bare.length > 0 ? documentsByIds(usersRef, bare) : Promise.resolve(new Map<string, DocumentData>()),
      followStatesOf({ following: unproven('following'), followed: unproven('followed') }),
    ]);
    for (const row of rows) {
      const proven = relationProvenByList(row);
      row.following = proven === 'following' || states.following.has(row.id);
      row.followed = proven === 'followed' || states.followed.has(row.id);
      const data = members.get(row.id);
      try {
        if (data && row.name === '') row.detailsFromJson(data);
      } catch (e) {
        log(`updateFollowDetails for ${row.id}: ${errorText(e)}`);
      }
    }
  } catch (e) {
    // The rows show what they have rather than a spinner for good.
    log(`updateFollowDetails for ${rows.length} rows: ${errorText(e)}`);
  }
  for (const { row, done } of part) {
    row.detailsLoaded = true;
    row.loading = false;
    log(`finished updateFollowDetails for ${row.userName}, followed = ${row.followed}, following = ${row.following}`);
    done(true);
  }
}

/**
 * Drawn again only when its own props change, or the theme or text size: a
 * list that adds a page redraws its new rows, not every row above them.
 */
export const UserSummaryCard = memo(function UserSummaryCard({
  index,
  summary,
  changedCallback,
}: UserSummaryCardProps) {
  const currentUser = useRead('CurrentUserModel');
  useWatch('ThemeNotifier');
  useTextScale();
  // Zoomed in far, the names go below the avatar and wrap whole.
  const narrow = isNarrow(useWindowDimensions().width);
  const { refreshCB } = useRefresh();
  // The lists key their rows by member id, so the record stays this member's.
  const _userSummary = summary;
  const latest = useRef({ index, changedCallback });
  latest.current = { index, changedCallback };

  useEffect(() => {
    return () => {};
  }, []);

  const changed = () => {
    latest.current.changedCallback(latest.current.index, _userSummary);
    refreshCB();
  };

  useEffect(() => {
    if (_userSummary.detailsLoaded || _userSummary.loading) return;
    log('calling getFollowDetails');
    void updateFollowDetails(_userSummary).then((ran) => {
      if (ran) changed();
    });
    // Started once per record that lacks its details.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [_userSummary]);

  function handleChangedFollowState(_index: number, value: boolean) {
    _userSummary.following = value;
    changed();
  }

  function showProfile() {
    log(`calling ProfileHome for idx ${index}, user ${_userSummary.id}`);
    pushPage('ProfileHome', {
      userId: _userSummary.id,
      index,
      followChanged: handleChangedFollowState,
    });
  }

  function follow() {
    if (isMe(_userSummary.id)) return;
    log(`trying to follow user ${_userSummary.id}`);
    void setFollowing(currentUser, _userSummary.id).catch((e: unknown) => {
      log(`follow: ${errorText(e)}`);
      _userSummary.following = false;
      changed();
      showSnackBar(FOLLOW_FAILED);
    });
    _userSummary.following = true;
    changed();
  }

  function confirmUnfollow() {
    void confirmCancelDialog('Unfollow', 'Are you sure you want to stop following', 'Unfollow', () => {
      void setUnfollowing(_userSummary.id).catch((e: unknown) => {
        log(`unfollow: ${errorText(e)}`);
        _userSummary.following = true;
        changed();
        showSnackBar(UNFOLLOW_FAILED);
      });
      _userSummary.following = false;
      changed();
    });
  }

  function followStatusIcon(): ReactElement {
    const { following, followed } = _userSummary;
    const [picture, label, onPress] = following
      ? followed
        ? [FRIENDS_ICON, 'Friends', confirmUnfollow]
        : [FOLLOWING_ICON, 'Following', confirmUnfollow]
      : [FOLLOW_ICON, 'Follow', follow];
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${_userSummary.userName}`} onPress={onPress}>
        <Image source={picture} style={styles.icon} />
      </Pressable>
    );
  }

  const background = pageBackground();
  const nameColor = chooseContrastingColor(background, 'rgba(255, 255, 255, 0.38)', 'rgba(0, 0, 0, 0.38)');
  const handleColor = chooseContrastingColor(background, 'white', 'black');
  const size = scaledFontSize(15, 0, 25);

  return (
    <View
      testID="member-row"
      accessibilityLabel={_userSummary.userName || undefined}
      style={[styles.row, narrow ? styles.narrowRow : null]}
    >
      {_userSummary.detailsLoaded ? (
        <>
          <Pressable
            accessibilityRole="link"
            onPress={showProfile}
            {...linkKeys(showProfile)}
            style={[styles.left, narrow ? styles.narrowLeft : null]}
          >
            <UserImage
              key={_userSummary.photoUrl ?? ''}
              avatarUrl={_userSummary.photoUrl}
              isVerified={_userSummary.verifiedUser}
              online={false}
              radius={23}
            />
            <View style={narrow ? styles.narrowNames : styles.names}>
              <Text numberOfLines={narrow ? undefined : 1} style={{ fontSize: size, color: handleColor }}>
                {_userSummary.userName}
              </Text>
              <Text numberOfLines={narrow ? undefined : 1} style={{ fontSize: size, color: nameColor }}>
                {_userSummary.name}
              </Text>
            </View>
          </Pressable>
          {followStatusIcon()}
        </>
      ) : (
        circularProgress()
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 76,
    borderWidth: 3,
    borderColor: 'rgba(0, 0, 0, 0.12)',
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, marginRight: 12 },
  names: { flex: 1 },
  narrowRow: { height: undefined, minHeight: 76, paddingVertical: 8 },
  narrowLeft: { flexDirection: 'column', alignItems: 'flex-start', gap: 4 },
  narrowNames: { alignSelf: 'stretch' },
  icon: { width: 35, height: 35 },
});
