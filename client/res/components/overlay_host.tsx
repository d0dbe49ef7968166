// The root overlay: the stack of open dialogs and the one floating message, drawn above every page.
import React, { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { platform } from '../../platform/services';
import type { TimerHandle } from '../../platform/types';
import { AppColors } from '../colors';
import { type BuildContext, Navigator, globalNavigatorKey } from '../../utils/navigation';
import { TapGuard } from '../../utils/tap_guard';
import { interceptHistoryButtons } from '../../utils/web_address';

export type FloatingMessageKind = 'error' | 'success' | 'neutral';

export interface FloatingMessage {
  id: number;
  message: string;
  kind: FloatingMessageKind;
}

export interface DialogEntry {
  id: number;
  context: BuildContext;
  /** A tap on the dimmed area outside the dialog closes it. */
  dismissOnOutside: boolean;
  /**
   * The back action (and Escape) closes it with `dismiss`; otherwise they do nothing while it is
   * open, because only one of its buttons may close it. Either way the page under it stays.
   */
  closesOnBack: boolean;
  /** Draws the dialog's card; `close` ends it (the host then removes it). */
  build: (close: () => void) => React.ReactNode;
  /** Closing by the back action, an outside tap or the page going away. */
  dismiss: () => void;
}

/** The standard display time of a floating message. */
export const FLOATING_MESSAGE_MS = 4000;

export const FloatingMessageColors: Record<FloatingMessageKind, string> = {
  error: AppColors.errorRed,
  success: AppColors.successGreen,
  neutral: '#323232',
};

type Listener = () => void;

class Overlays {
  private dialogs: DialogEntry[] = [];
  private floating: FloatingMessage | null = null;
  private hideTimer: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  /** Every floating message shown in this run, newest last (kept short). */
  readonly shownMessages: FloatingMessage[] = [];

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private snapshot = { dialogs: this.dialogs, floating: this.floating };
  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = { dialogs: this.dialogs, floating: this.floating };
    for (const listener of [...this.listeners]) listener();
  }

  // --- floating messages ---

  /** Shows `message`, replacing the current one, for the standard display time. */
  showFloating(message: string, kind: FloatingMessageKind): void {
    const clock = platform().clock;
    if (this.hideTimer !== null) clock.clearTimeout(this.hideTimer);
    const entry: FloatingMessage = { id: this.nextId++, message, kind };
    this.floating = entry;
    this.shownMessages.push(entry);
    if (this.shownMessages.length > 50) this.shownMessages.shift();
    this.hideTimer = clock.setTimeout(() => {
      this.hideTimer = null;
      if (this.floating?.id === entry.id) {
        this.floating = null;
        this.changed();
      }
    }, FLOATING_MESSAGE_MS);
    this.changed();
  }

  get currentFloating(): FloatingMessage | null {
    return this.floating;
  }

  hideFloating(): void {
    if (this.hideTimer !== null) platform().clock.clearTimeout(this.hideTimer);
    this.hideTimer = null;
    if (this.floating) {
      this.floating = null;
      this.changed();
    }
  }

  // --- dialogs ---

  addDialog(entry: Omit<DialogEntry, 'id'>): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, { ...entry, id }];
    this.changed();
    return id;
  }

  removeDialog(id: number): void {
    if (!this.dialogs.some((d) => d.id === id)) return;
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    this.changed();
  }

  get openDialogs(): readonly DialogEntry[] {
    return this.dialogs;
  }

  /** The system back action: taken by the top dialog (closed where it may be); false when none is open. */
  backPressed(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.closesOnBack) top.dismiss();
    return true;
  }

  /** Dialogs whose page has left the route stack close with it. */
  dropOrphans(): void {
    for (const dialog of [...this.dialogs]) {
      if (dialog.context.routeKey !== null && !Navigator.isOnStack(dialog.context)) dialog.dismiss();
    }
  }

  /** Closes everything at once (tests, or a host being torn down). */
  reset(): void {
    for (const dialog of [...this.dialogs]) dialog.dismiss();
    this.dialogs = [];
    this.hideFloating();
    this.shownMessages.length = 0;
    this.changed();
  }
}

/** The app's single overlay state. */
export const OverlayStore = new Overlays();

function FloatingMessageView(props: { entry: FloatingMessage }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="box-none"
      style={[styles.floatingArea, { bottom: 15 + insets.bottom, left: 15 + insets.left, right: 15 + insets.right }]}
    >
      <View
        testID="floating-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.floating, { backgroundColor: FloatingMessageColors[props.entry.kind] }]}
      >
        <Text testID="floating-message-text" style={styles.floatingText}>
          {props.entry.message}
        </Text>
      </View>
    </View>
  );
}

/** The id of the open dialog's title, which names the dialog. */
const DialogTitleId = React.createContext<string | undefined>(undefined);

/** For a dialog's title element: the id the dialog is labelled by. */
export function useDialogTitleId(): string | undefined {
  return React.useContext(DialogTitleId);
}

function DialogLayer(props: { entry: DialogEntry }) {
  const { entry } = props;
  const titleId = `dialog-title-${entry.id}`;
  return (
    <TapGuard style={StyleSheet.absoluteFill} testID="dialog-layer">
      {entry.dismissOnOutside ? (
        <Pressable
          testID="dialog-barrier"
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={entry.dismiss}
        />
      ) : (
        // Takes the taps outside without closing anything.
        <View testID="dialog-barrier" style={[StyleSheet.absoluteFill, styles.barrier]} />
      )}
      <View pointerEvents="box-none" style={styles.dialogCentre}>
        <View testID="dialog" role="dialog" aria-modal aria-labelledby={titleId} style={styles.card}>
          <DialogTitleId.Provider value={titleId}>
            {entry.build(() => OverlayStore.removeDialog(entry.id))}
          </DialogTitleId.Provider>
        </View>
      </View>
    </TapGuard>
  );
}

/** Mounted once at the root, after the navigator, so it draws above every page. */
export function OverlayHost() {
  const { dialogs, floating } = useSyncExternalStore(
    OverlayStore.subscribe,
    OverlayStore.getSnapshot,
    OverlayStore.getSnapshot,
  );
  const hasDialog = dialogs.length > 0;

  // Registered after the navigator's own handler, so it is asked first.
  useEffect(() => {
    if (!hasDialog) return;
    if (Platform.OS === 'web') {
      const doc = (globalThis as { document?: Document }).document;
      if (!doc) return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && OverlayStore.backPressed()) event.preventDefault();
      };
      doc.addEventListener('keydown', onKey);
      // The browser's back button is the back action too: it never leaves the page under a dialog.
      interceptHistoryButtons(() => OverlayStore.backPressed());
      return () => {
        doc.removeEventListener('keydown', onKey);
        interceptHistoryButtons(null);
      };
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => OverlayStore.backPressed());
    return () => subscription.remove();
  }, [hasDialog]);

  // A page that leaves the stack (log-out, reset to another route) takes its dialogs along.
  useEffect(() => {
    if (!hasDialog) return;
    const unsubscribe = globalNavigatorKey.addListener('state', () => OverlayStore.dropOrphans());
    return unsubscribe;
  }, [hasDialog]);

  if (!hasDialog && !floating) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.host]}>
      {floating ? <FloatingMessageView key={floating.id} entry={floating} /> : null}
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/** The dialog card's scrolling body, used by the dialogs that take free content. */
export function DialogScrollBody(props: { children: React.ReactNode }) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} bounces={false}>
      {props.children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000, elevation: 1000 },
  floatingArea: { position: 'absolute', alignItems: 'stretch' },
  floating: {
    minHeight: 48,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  floatingText: { color: AppColors.white, fontSize: 14, textAlign: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 12,
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    overflow: 'hidden',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 8 },
});
