import { installApiClient } from './data/network/api_client';
import { NetworkApi } from './data/network/network_api';
import { ServerAddress, installServerAddress } from './res/api_urls';
import { BuildSettings } from './res/build_settings';
import { OverlayStore } from './res/components/overlay_host';
import { type MessageSink, installMessageSink } from './utils/message_sink';
import { Prefetch } from './utils/prefetch';
import { UserProvider } from './view_model/providers/user_provider';
import { AuthService } from './view_model/services/auth_service';
import { resetPushState } from './view_model/services/firebase_messaging_service';
import { forgetStartupPushService } from './view_model/services/splash_screen_service';

/** The settings the services are built from: the build's own, or a test's. */
export interface AppSettings {
  baseUrl: string;
  signingKey: string;
  /** Source of the request time stamps; the system clock unless a test runs its server on its own time. */
  now?: () => number;
}

/** Everything the app wires together at start-up. */
export interface AppServices {
  address: ServerAddress;
  api: NetworkApi;
  messages: MessageSink;
}

/**
 * The composition root: builds the request client (base address, signing key, the session
 * token read from the preference store) and the message sink that draws floating messages.
 */
export function createAppServices(settings: AppSettings = BuildSettings): AppServices {
  const address = new ServerAddress(settings.baseUrl);
  const api = new NetworkApi({
    address,
    signingKey: settings.signingKey,
    now: settings.now,
    tokenSource: () => AuthService.getAuthToken(),
  });
  const messages: MessageSink = {
    show: (message, kind) => OverlayStore.showFloating(message, kind),
    authenticationFailed: (context) => void AuthService.logoutFromDevice(context).catch(() => undefined),
  };
  return { address, api, messages };
}

/** Makes the services the ones every repository, screen and view model uses. */
export function installAppServices(services: AppServices): void {
  installServerAddress(services.address);
  installApiClient(services.api);
  installMessageSink(services.messages);
}

/**
 * Puts the process-wide client state back to how a fresh start finds it: requests sent ahead,
 * dialogs and floating messages, the app's summary owner, the launching notification and the
 * start-up push service. The installed services stay; tests install their own.
 */
export function resetClientState(): void {
  Prefetch.reset();
  OverlayStore.reset();
  UserProvider.disposeInstance();
  resetPushState();
  forgetStartupPushService();
}
