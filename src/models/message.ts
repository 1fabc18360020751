// One chat message, as stored under `messages/{chatId}/messages`.
import { Timestamp, type DocumentData } from '../platform/backend';

/** The time of a message stored without one. */
export const DEFAULT_MESSAGE_TIME = Timestamp.fromMillis(Date.UTC(2019, 0, 1));

export interface MessageInit {
  text: string;
  senderUid: string;
  /** The sending device's clock, not server time: messages are ordered by it. */
  time: Timestamp;
  mediaList?: string[];
}

export class Message {
  text: string;
  senderUid: string;
  time: Timestamp;
  mediaList?: string[];
  /**
   * The id of the document it is stored as, not a stored key: named on the
   * device at its first send, so that sending it again (a retry after a
   * failure or a late answer) writes the same document rather than a second.
   */
  id = '';

  constructor({ text, senderUid, time, mediaList }: MessageInit) {
    this.text = text;
    this.senderUid = senderUid;
    this.time = time;
    if (mediaList !== undefined) this.mediaList = mediaList;
  }

  /**
   * Reads a message document. A value of another type than its key's reads as
   * that key's default, so one malformed document cannot break the list it
   * is shown in.
   */
  static fromJson(map: DocumentData): Message {
    const media = map.mediaList;
    return new Message({
      mediaList: Array.isArray(media) ? media.filter((m): m is string => typeof m === 'string') : [],
      text: typeof map.message === 'string' ? map.message : '',
      senderUid: typeof map.senderUid === 'string' ? map.senderUid : '',
      time: map.time instanceof Timestamp ? map.time : DEFAULT_MESSAGE_TIME,
    });
  }

  /** The stored document, keys in their fixed order; `mediaList` only when it holds something. */
  toJson(): DocumentData {
    const json: DocumentData = {};
    if (this.mediaList && this.mediaList.length > 0) json.mediaList = [...this.mediaList];
    json.message = this.text;
    json.senderUid = this.senderUid;
    json.time = this.time;
    return json;
  }
}
