// What the sync tells the user; everything else it only writes to the debug console.

export const damagedCopyMessage = "The cloud copy is damaged; this phone's log was kept.";

export const keptBeforeDownloadMessage =
  'The cloud copy replaced the training log on this phone. Its changes the cloud did not ' +
  'have were kept in a separate file on this phone.';

export const keptCloudCopyMessage =
  "The cloud copy held changes this phone never received. It was kept in a separate file on this phone before this phone's log replaced it.";

export const invalidCounterMessage =
  'The cloud backup has no valid version number, so nothing was synced.';

export const copyTooLargeMessage =
  'The training log is too large for the cloud backup, so it was not uploaded.';
