// The three hosts in the order they must lie: sheets, dialogs over them, and
// the snack bar under both (it is drawn in the page layer, they in modals).
import React from 'react';
import { BottomSheetHost } from './bottom_sheet';
import { DialogHost } from './dialogs';
import { SnackBarHost } from './snack_bar';

/** Mount once, inside the notifiers and the navigation container, after the navigator. */
export function OverlayHosts() {
  return (
    <>
      <SnackBarHost />
      <BottomSheetHost />
      <DialogHost />
    </>
  );
}
