import type { TokenModel } from '../../model/token_model';
import { type BuildContext, Navigator } from '../../utils/navigation';
import { RouteNames } from '../../utils/route_names';
import { platform } from '../../platform/services';
import { StorageService } from './storage_service';

export const AuthService = {
  async isLoggedIn(): Promise<boolean> {
    const token = await StorageService.get();
    return typeof token === 'string' && token.length > 0;
  },

  async getAuthToken(): Promise<string | undefined> {
    const token = await StorageService.get();
    return typeof token === 'string' && token.length > 0 ? token : undefined;
  },

  async saveAuthToken(model: TokenModel): Promise<void> {
    await StorageService.save(model.token);
  },

  /** Route guard: a page opened without a session ends on "login" alone. */
  async authenticate(context: BuildContext): Promise<void> {
    const loggedIn = await AuthService.isLoggedIn();
    if (!loggedIn && Navigator.isOnStack(context)) Navigator.pushNamedAlone(RouteNames.login);
  },

  /** Start-up gate: check, pause one second, then "home" or "login" alone. */
  async authenticateOnStart(context: BuildContext): Promise<void> {
    const loggedIn = await AuthService.isLoggedIn();
    await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, 1000));
    if (!Navigator.isOnStack(context)) return;
    Navigator.pushNamedAlone(loggedIn ? RouteNames.home : RouteNames.login);
  },

  /** Ends the session on the device only (the server already refused the token). */
  async logoutFromDevice(context: BuildContext): Promise<void> {
    await StorageService.clear();
    if (Navigator.isOnStack(context)) Navigator.pushNamedAlone(RouteNames.login);
  },
};
