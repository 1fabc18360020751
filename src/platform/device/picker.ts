// Photos chosen by the member from the gallery or taken with the camera.
import type { LocalFile } from './files';

export type ImageSource = 'gallery' | 'camera';

/** The member chose a file that is not a photo (the browser's file dialog lets her). */
export class NotAPhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotAPhotoError';
  }
}

export interface PickImageOptions {
  /** Camera only: open the front camera where the device lets the app choose. */
  preferFrontCamera?: boolean;
}

export interface Picker {
  /** One photo, or null when the member cancelled. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<LocalFile | null>;
  /** Up to `max` photos from the gallery; empty when the member cancelled. */
  pickImages(max: number): Promise<LocalFile[]>;
}

export interface FakePicker extends Picker {
  /** Answers handed out in order: a file, null (cancelled) or an error; null once they run out. */
  readonly answers: (LocalFile | LocalFile[] | null | Error)[];
  readonly requests: { source: ImageSource; max: number; options?: PickImageOptions }[];
}

export function createFakePicker(): FakePicker {
  const answers: (LocalFile | LocalFile[] | null | Error)[] = [];
  const requests: FakePicker['requests'] = [];
  const next = () => {
    const answer = answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    answers,
    requests,
    async pickImage(source, options) {
      requests.push({ source, max: 1, options });
      const answer = next();
      return Array.isArray(answer) ? (answer[0] ?? null) : answer;
    },
    async pickImages(max) {
      requests.push({ source: 'gallery', max });
      const answer = next();
      return (answer == null ? [] : Array.isArray(answer) ? answer : [answer]).slice(0, max);
    },
  };
}
