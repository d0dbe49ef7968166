import type { BuildContext } from './navigation';

export type MessageKind = 'error' | 'success' | 'neutral';

/**
 * Where view models and services send what the member should read, and the log-out after an
 * authentication failure. The app installs one that draws floating messages; code below the
 * screens never reaches the drawing itself.
 */
export interface MessageSink {
  show(message: string, kind: MessageKind): void;
  authenticationFailed(context: BuildContext): void;
}

let installed: MessageSink | null = null;

export function installMessageSink(sink: MessageSink): void {
  installed = sink;
}

export function messageSink(): MessageSink {
  if (!installed) throw new Error('No message sink installed: the composition root sets it at start-up');
  return installed;
}
