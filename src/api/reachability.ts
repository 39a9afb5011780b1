import { noteAnswered, noteUnanswered } from '../core/connectivity';

/**
 * One small request to the app's own origin, past every cache: a page opened from the service
 * worker's copy may be offline while the browser still says online. Any answer means the
 * network is there; none means it is not.
 */
export async function checkReachable(url: string): Promise<void> {
  try {
    await fetch(url, { method: 'HEAD', cache: 'no-store' });
    noteAnswered();
  } catch {
    noteUnanswered();
  }
}
