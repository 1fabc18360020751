// Stand-in of the back end's callable function for the Functions emulator. It
// delivers nothing: each push it is asked for is recorded and answered true.
//
// The emulator runs every function in worker processes of its own, so memory
// is not something a test can read from outside. When LUMIORA_PUSH_LOG names a
// file (the firebase contract run sets it), each push is also appended there as
// one JSON line, and that file is what tests read.
const fs = require('node:fs');
const { onCall, HttpsError } = require('firebase-functions/v2/https');

const pushes = [];

function record(push) {
  pushes.push(push);
  const file = process.env.LUMIORA_PUSH_LOG;
  if (file) fs.appendFileSync(file, JSON.stringify(push) + '\n');
}

exports.notifySubscribersSound = onCall((request) => {
  const data = request.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'Expected a map of the push to deliver.');
  }
  record({ at: new Date().toISOString(), uid: request.auth ? request.auth.uid : null, data });
  return true;
});
