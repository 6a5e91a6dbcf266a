/** The phone's share sheet: expo-file-system's cache folder and expo-sharing. */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './fileShare';
import { createPhoneFileShare } from './fileSharePhone';

let phoneShare: FileShare | undefined;

export function getFileShare(): FileShare {
  phoneShare ??= createPhoneFileShare({ File, Paths }, Sharing);
  return phoneShare;
}
