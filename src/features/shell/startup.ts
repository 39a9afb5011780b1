import { debugLog } from '../../core/debugLog';
import { openSharedPref } from '../../session/sharedPrefUtil';

let opening: Promise<void> | undefined;

/**
 * Opens the preference store once. Started at program entry so the splash can show at
 * once; the splash waits for it before it reads the saved login. A store that cannot be
 * opened is logged and treated as empty, so the user still reaches the login screen.
 */
export function whenPrefsOpen(): Promise<void> {
  opening ??= openSharedPref().catch((e: unknown) => {
    debugLog('preference store could not be opened ' + String(e));
  });
  return opening;
}
