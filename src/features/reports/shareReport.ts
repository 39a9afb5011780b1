import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { debugLog } from '../../core/debugLog';

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

const CSV_TYPE = 'text/csv;charset=utf-8';

function isCancel(e: unknown): boolean {
  if (e instanceof DOMException && e.name === 'AbortError') return true;
  // The native share sheet reports a dismissal as an error whose text says so.
  return /cancel/i.test(String(e instanceof Error ? e.message : e));
}

/** Native shell: a file in the app's cache, handed to the system share sheet. */
async function shareNative(fileName: string, text: string, title: string): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await Share.share({ title, files: [uri], dialogTitle: title });
  return 'shared';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file by the next turn; keep the address a little longer anyway.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Browser: the Web Share API with the file where the browser offers it, else a download. */
async function shareWeb(fileName: string, text: string, title: string): Promise<ShareOutcome> {
  const file = new File([new TextEncoder().encode(text)], fileName, { type: CSV_TYPE });
  const data = { files: [file], title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      debugLog('web share failed, downloading instead: ' + String(e));
    }
  }
  download(file);
  return 'downloaded';
}

/** Hands a report file to the user: the share sheet on the phone, a share or a download in a browser. */
export async function shareTextFile(fileName: string, text: string, title: string): Promise<ShareOutcome> {
  try {
    return Capacitor.isNativePlatform()
      ? await shareNative(fileName, text, title)
      : await shareWeb(fileName, text, title);
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    debugLog('report could not be shared: ' + String(e));
    return 'failed';
  }
}
