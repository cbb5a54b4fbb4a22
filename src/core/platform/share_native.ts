// Android's share sheet with one file of the app's own folders.
import { Share } from '@capacitor/share';
import { nativeFileUri } from './native_files';
import type { ShareFileOptions, ShareSheet } from './share';
import type { DirKind } from './types';

export class NativeShareSheet implements ShareSheet {
  async shareFile(dir: DirKind, path: string, o: ShareFileOptions): Promise<void> {
    await Share.share({ title: o.subject, dialogTitle: o.subject, files: [await nativeFileUri(dir, path)] });
  }
}
