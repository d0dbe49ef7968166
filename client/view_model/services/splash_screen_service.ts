import { platform } from '../../platform/services';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { AuthService } from './auth_service';
import { FirebaseMessagingService } from './firebase_messaging_service';

let pushService: FirebaseMessagingService | null = null;

/** The push service created at start-up; it lives for the whole process. */
export function startupPushService(): FirebaseMessagingService | null {
  return pushService;
}

/** Forgets the start-up push service (a new start creates its own). */
export function forgetStartupPushService(): void {
  pushService = null;
}

export const SplashScreenService = {
  /** Push set-up first, then the session gate. */
  async bootApp(context: BuildContext): Promise<void> {
    try {
      await platform().push.initializeApp();
      pushService = new FirebaseMessagingService();
      await pushService.initialize();
    } catch {
      // Push is optional for the session: a device without it still reaches its first page.
    }
    if (Navigator.isOnStack(context)) void AuthService.authenticateOnStart(context);
  },
};
