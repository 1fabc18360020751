// The one design of the three pages that show a post in full: an app bar with
// the back arrow and the settings sheet (Report, and Delete for the author or
// an administrator), the post, its comments paged 20 at a time, and the
// comment bar. A kind's values are told once below; each page passes its post
// and what its comments' notifications say of it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, TextInput } from 'react-native';
import { admin } from '../models/admin_model';
import { CommentService } from '../models/comment_model';
import type { Timestamp } from '../platform/backend';
import { PostService, postTypeRef, type PostTypeName, type ReportCollection } from '../services/post_service';
import { accessible, scaledFontSize } from '../utils/accessibility';
import { Constants } from '../utils/constants';
import { reloadInfo } from '../utils/database_change';
import { log } from '../utils/log';
import { stdMargin, wideMargin } from '../utils/metrics';
import { useRead, useWatch } from '../utils/providers';
import { nearEnd, useFillViewport } from '../utils/use_fill_viewport';
import { useRefresh } from '../utils/use_mounted';
import { MediaModel, MediaSource, MediaType } from '../view_models/media_model';
import { backArrow, trailingIcon } from '../widgets/app_bar_icons';
import { closeBottomSheet, showModalBottomSheet } from '../widgets/bottom_sheet';
import { ShowPostComment, type ShowPostCommentProps } from '../widgets/comment';
import { CommentBottomBar } from '../widgets/comment_bottom_bar';
import { currentTheme } from '../widgets/current_theme';
import { confirmCancelDialog } from '../widgets/dialogs';
import { showSnackBar } from '../widgets/snack_bar';

interface PageKind {
  sideMargin: () => number;
  reportCollection: ReportCollection;
  /** Sets the reload flags after a deletion, so that the lists load again when shown. */
  afterDelete: () => void;
}

/** What the page of each kind does in its own way. */
const PAGE_KINDS: Record<PostTypeName, PageKind> = {
  GroupPost: {
    sideMargin: stdMargin,
    reportCollection: 'groupPost',
    afterDelete: () => {
      log('GroupPostExpand afterDeleteCB setting redraw flags');
      reloadInfo().redrawGroupDetail = true;
      reloadInfo().redrawGroupsHome = true;
    },
  },
  Journey: {
    sideMargin: wideMargin,
    reportCollection: 'Journey',
    afterDelete: () => {
      reloadInfo().setRedrawJourneyHomePost(true);
      reloadInfo().redrawJourneyList = true;
    },
  },
  DUVA: {
    sideMargin: stdMargin,
    reportCollection: 'helpSister',
    afterDelete: () => {
      log('HelpSisterExpand afterDeleteCB setting redraw flags');
      reloadInfo().redrawHelpSisterHome = true;
      reloadInfo().redrawHelpSisterList = true;
    },
  },
};

export interface ExpandedPostProps {
  postType: PostTypeName;
  /** The record shown; an anonymous help request's author comments without her name. */
  post: { postId: string; ownerId: string; dateCreated: Timestamp | null; anonymous?: boolean };
  /** What the notifications of comments say of the post (`setPostData`). */
  mediaUrl: string;
  postText: string;
  /** The post itself, above the comments; given the page's base font size. */
  renderPost: (fontSize: number) => ReactNode;
  /** Adds one to the shown record's `numComments`, after a comment was stored. */
  raiseNumComments: () => void;
}

export const POST_NOT_DELETED = 'The post could not be deleted. Please try again.';

export function ExpandedPostPage(props: ExpandedPostProps) {
  const { postType } = props;
  const { postId, ownerId } = props.post;
  const kind = PAGE_KINDS[postType];
  useWatch('ThemeNotifier');
  const currentUser = useRead('CurrentUserModel');
  const navigation = useContext(NavigationContext);
  const { height: screenHeight } = useWindowDimensions();
  const { rebuild, mounted, refreshCB } = useRefresh();
  const commentService = useRef<CommentService | null>(null);
  if (commentService.current === null) {
    commentService.current = new CommentService();
    commentService.current.setPostData(
      props.mediaUrl,
      ownerId,
      props.postText,
      props.post.dateCreated,
      postType,
      props.post.anonymous ?? false,
    );
  }
  const service = commentService.current;
  const mediaModel = useRef(new MediaModel(MediaType.isNothing, MediaSource.photoFromGallery)).current;
  const focusNode = useRef<TextInput | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    void service.getComments(postId, refreshCB);
  }, [service, postId, refreshCB]);

  function _scrollListener(e: NativeSyntheticEvent<NativeScrollEvent>) {
    if (nearEnd(e, false)) void service.getComments(postId, refreshCB);
  }
  const fill = useFillViewport({
    loadMore: () => service.getComments(postId, refreshCB),
    atEnd: () => service.atEnd,
    progress: () => service.lastDocument,
    shown: () => service.comments.length,
  });

  function setCommentMetaDataCallback(
    hintText: string,
    commentLevel: number,
    indexInsertPos: number,
    parentId: string,
  ) {
    log(`setCommentMetaDataCallback. commentLevel = ${commentLevel}, indexInsertPos = ${indexInsertPos}`);
    service.commentHintText = hintText;
    rebuild();
    service.commentLevel = commentLevel;
    service.indexInsertPos = indexInsertPos;
    service.parentId = parentId;
    focusNode.current?.focus();
  }

  async function tryCommentSaveCallback() {
    const result = await service.saveComment(postId, currentUser, service.text, mediaModel, refreshCB);
    if (!result.saved) {
      // The entry stays, marked "Not saved" (or, while it may still arrive, as sent); the count does not move.
      showSnackBar(result.message);
      return;
    }
    // The stored count was raised with the comment.
    latest.current.raiseNumComments();
    refreshCB();
  }

  // The page stays, with the post, until the delete went through.
  async function deleteThenClose() {
    const deleted = await new PostService().deletePost(postTypeRef(postType), postId, ownerId);
    if (!deleted) {
      showSnackBar(POST_NOT_DELETED);
      return;
    }
    afterDeleteCB();
  }

  function afterDeleteCB() {
    kind.afterDelete();
    if (mounted.current && navigation?.canGoBack()) navigation.goBack();
  }

  function postSettings() {
    void openPostSettings(admin().isMineOrAdmin(ownerId), 1.5 * fontSize, screenHeight, {
      report: () => void new PostService().addReportPost(kind.reportCollection, postId),
      delete: () => void deleteThenClose(),
    });
  }

  // Decided when the press starts: in the browser the field has already lost
  // the focus by the time the press ends, and a reply set up before the tap
  // would stay for the next comment.
  const resetOnRelease = useRef(false);
  function onBodyPressStart(): boolean {
    resetOnRelease.current = (focusNode.current?.isFocused() ?? false) || service.commentLevel !== 1;
    return resetOnRelease.current;
  }

  function onBodyTap() {
    if (!resetOnRelease.current) return;
    resetOnRelease.current = false;
    focusNode.current?.blur();
    service.defaultSettings();
    rebuild();
  }

  accessible().updateAccessibilitySettings();
  const fontSize = scaledFontSize(12, 0, 18);
  const theme = currentTheme();

  return (
    <View testID="page" style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View style={styles.appBar}>
        {backArrow()}
        {trailingIcon(<MaterialIcons name="keyboard-control" />, postSettings, 'Post settings')}
      </View>
      <ScrollView
        style={styles.flex}
        contentContainerStyle={{ paddingHorizontal: kind.sideMargin(), paddingBottom: 24 }}
        onScroll={_scrollListener}
        scrollEventThrottle={100}
        {...fill}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="post-body" onStartShouldSetResponder={onBodyPressStart} onResponderRelease={onBodyTap}>
          {props.renderPost(fontSize)}
          <PostComments
            fontSize={fontSize}
            commentService={service}
            commentMetaDataCallback={setCommentMetaDataCallback}
            refreshCB={refreshCB}
          />
        </View>
      </ScrollView>
      <CommentBottomBar
        focusNode={focusNode}
        commentService={service}
        onSend={() => void tryCommentSaveCallback()}
        mediaModel={mediaModel}
      />
    </View>
  );
}

/**
 * The settings sheet: "Report post", and "Delete post" where the member may
 * delete the post; each asks once more before it acts.
 */
async function openPostSettings(
  canDelete: boolean,
  entrySize: number,
  screenHeight: number,
  act: { report: () => void; delete: () => void },
) {
  const entryStyle = [styles.sheetEntry, { fontSize: entrySize, color: currentTheme().colorScheme.onBackground }];
  const choice = await showModalBottomSheet(
    () => (
      <View style={{ height: screenHeight * (canDelete ? 0.4 : 0.2) }} testID="post-settings">
        <Pressable accessibilityRole="button" onPress={() => closeBottomSheet('report')} style={styles.sheetRow}>
          <Text style={entryStyle}>Report post</Text>
        </Pressable>
        {canDelete && (
          <Pressable accessibilityRole="button" onPress={() => closeBottomSheet('delete')} style={styles.sheetRow}>
            <Text style={entryStyle}>Delete post</Text>
          </Pressable>
        )}
      </View>
    ),
    { accessibilityLabel: 'Post settings' },
  );
  if (choice === 'report') {
    void confirmCancelDialog('Report post', 'Are you sure you want to report this post?', 'Report', act.report);
  } else if (choice === 'delete') {
    void confirmCancelDialog('Delete post', 'Are you sure you want to delete this post?', 'Delete', act.delete);
  }
}

/** The heading, then one row per comment of the page's list. */
function PostComments({
  fontSize,
  commentService,
  commentMetaDataCallback,
  refreshCB,
}: { fontSize: number } & Omit<ShowPostCommentProps, 'index'>) {
  const shown = commentService.comments.filter((c) => c.userId !== '').length;
  return (
    <>
      <Text accessibilityRole="header" style={[styles.heading, { fontSize: 1.8 * fontSize }]}>
        {shown === 0 ? 'No Comments' : 'Comments'}
      </Text>
      {commentService.comments.map((c, i) => (
        <ShowPostComment
          key={rowKey(c)}
          index={i}
          commentService={commentService}
          commentMetaDataCallback={commentMetaDataCallback}
          refreshCB={refreshCB}
        />
      ))}
    </>
  );
}

// One key per entry for as long as it is listed, also before a just-sent comment has its id.
const rowKeys = new WeakMap<object, number>();
/**
 * Shared by all pages of this kind and never reset, so two entries cannot get the same number.
 */
let nextRowKey = 1;
/**
 * Keyed by object identity and not by index or id, so a row keeps its key, and with it its
 * component state, when a reply is inserted above it. The first entry asked for gets 1, the next
 * 2, and asking for the first again gives 1. An entry replaced by a new object would count as a
 * new row. The WeakMap does not keep dropped entries alive.
 */
function rowKey(entry: object): number {
  let key = rowKeys.get(entry);
  if (key === undefined) rowKeys.set(entry, (key = nextRowKey++));
  return key;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  appBar: { height: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 8 },
  heading: { color: Constants.darkLumioraColor, fontWeight: 'bold', marginTop: 20, marginBottom: 10 },
  sheetRow: { paddingHorizontal: 24, paddingVertical: 18 },
  sheetEntry: { fontWeight: 'bold' },
});
