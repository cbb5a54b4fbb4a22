import { Share } from '@capacitor/share';
import { nativeFileUri } from './native_files';
import type { ShareFileOptions, ShareSheet } from './share';
import type { DirKind } from './types';

/** Android: the system share sheet with the file's content address from the files plugin. */
export class NativeShareSheet implements ShareSheet {
  async shareFile(dir: DirKind, path: string, opts: ShareFileOptions): Promise<void> {
    const uri = await nativeFileUri(dir, path);
    try {
      await Share.share({ title: opts.subject, files: [uri], dialogTitle: opts.subject });
    } catch (e) {
      // Closing the sheet without choosing an app rejects with "Share canceled".
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }
}
