// Stand-in of the callable function `notifySubscribersSound` for the local back
// end. It delivers nothing: each push it is asked for is recorded, where the
// back end's hooks can read it, and answered true.

export interface PushRequest {
  targetDevices: string[];
  messageTitle: string;
  messageBody: string;
}

/** The function, recording into `pushes`. */
export function makeNotifySubscribersSound(pushes: PushRequest[]): (data: unknown) => boolean {
  return (data) => {
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      // The same refusal as the emulator's stand-in, so that both answer alike.
      throw Object.assign(new Error('Expected a map of the push to deliver.'), { code: 'invalid-argument' });
    }
    const { targetDevices, messageTitle, messageBody } = data as Partial<PushRequest>;
    pushes.push({
      targetDevices: Array.isArray(targetDevices) ? targetDevices.map(String) : [],
      messageTitle: String(messageTitle ?? ''),
      messageBody: String(messageBody ?? ''),
    });
    return true;
  };
}
