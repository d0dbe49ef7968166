/*
 * Lists the member's notifications and opens a tapped one in a dialog. The page takes its list
 * from useHistoryList and hands it to PagedHistoryPage with a row renderer; a tapped row passes
 * its notification back through onPress, which ends in showNotificationDialog. Window-dependent
 * sizes are worked out once in the page and shared by the rows. When the page goes away, an
 * effect's cleanup reports the notifications as seen and resets a flag on PushState.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { NotificationModel } from '../../model/notification_model';
import { AppColors } from '../../res/colors';
import { AppDialog } from '../../res/components/dialogs';
import { LazyLoadListComponents } from '../../res/components/lazy_load_list_components';
import { PagedHistoryPage, useHistoryList } from '../../res/components/paged_history_list';
import type { BuildContext } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { NotificationViewModel } from '../../view_model/notification_view_model';
import { PushState } from '../../view_model/services/firebase_messaging_service';

/** The notification shown in full. */
export function showNotificationDialog(context: BuildContext, notification: NotificationModel): Promise<void> {
  // A null or undefined title or body becomes an empty string, so the dialog still opens. The body
  // goes in whole here, while a row passes it through getWrappedText first.
  return AppDialog.okDialog(
    context,
    notification.title ?? '',
    <Text testID="notification-dialog-body" style={styles.dialogBody}>
      {notification.body ?? ''}
    </Text>,
  );
}

/** The sizes that follow the window's width and height, built once for every row of the list. */
function useRowSizes() {
  const { width, height } = useWindowDimensions();
  // The same object is kept until the window changes, which keeps renderRow stable too. At 400 by
  // 800 the title is 16, the date 12 and the body 14, and the divider gets 12 of padding above and
  // below.
  return useMemo(
    () =>
      StyleSheet.create({
        title: { fontSize: width * 0.04 },
        newText: { fontSize: width * 0.025 },
        date: { fontSize: width * 0.03 },
        dividerBox: { paddingVertical: (height * 0.03) / 2 },
        body: { fontSize: width * 0.035 },
      }),
    [width, height],
  );
}

type RowSizes = ReturnType<typeof useRowSizes>;

/**
 * The index goes only into the test IDs, so what a row shows depends on its notification and the
 * sizes alone.
 */
function NotificationRow(props: {
  notification: NotificationModel;
  index: number;
  sizes: RowSizes;
  onPress: (n: NotificationModel) => void;
}) {
  const { notification, index, sizes } = props;
  return (
    <Pressable
      testID={`notification-row-${index}`}
      accessibilityRole="button"
      onPress={() => props.onPress(notification)}
      style={styles.card}
    >
      <View style={styles.heading}>
        <Text testID={`notification-title-${index}`} style={[styles.title, sizes.title]}>
          {notification.title ?? ''}
        </Text>
        {notification.isNew ? (
          <View testID={`notification-new-${index}`} style={styles.newLabel}>
            <Text style={[styles.newText, sizes.newText]}>New</Text>
          </View>
        ) : null}
        <Text testID={`notification-date-${index}`} style={[styles.date, sizes.date]}>
          {notification.createdAt ?? ''}
        </Text>
      </View>
      <View style={sizes.dividerBox}>
        <View style={styles.divider} />
      </View>
      <Text testID={`notification-body-${index}`} style={[styles.body, sizes.body]}>
        {LazyLoadListComponents.getWrappedText(notification.body, 100)}
      </Text>
    </Pressable>
  );
}

/** The member's inbox; leaving it tells the server that everything has been seen. */
export function UserNotification(_props: ScreenProps<'notification'>) {
  const context = usePageContext();
  const { list, own } = useHistoryList(NotificationViewModel, (vm, skip, search) =>
    vm.getNotifications({ skip, search }),
  );

  // Nothing happens on mount: the effect only returns its cleanup. That would also run if `own`
  // changed, so `own` has to stay the same object while the page is open, or notifications are
  // reported as seen too early.
  useEffect(
    () => () => {
      // The badge follows the next check of a title bar, not this request.
      void own.seenNotifications();
      // Runs without waiting for the request above, so the flag is cleared even if that request
      // fails later.
      PushState.openedFromNotification = false;
    },
    [own],
  );

  const onPress = useCallback((n: NotificationModel) => void showNotificationDialog(context, n), [context]);
  const sizes = useRowSizes();
  // `sizes` must stay in the dependencies, or rows would keep their old font sizes after the
  // window is resized.
  const renderRow = useCallback(
    (row: NotificationModel, index: number) => (
      <NotificationRow notification={row} index={index} sizes={sizes} onPress={onPress} />
    ),
    [onPress, sizes],
  );

  return (
    <PagedHistoryPage
      title="Notifications"
      testID="user-notification"
      listTestID="notifications"
      list={list}
      renderRow={renderRow}
    />
  );
}

/**
 * Only values independent of the window belong here. The dialog's text has a fixed size because
 * showNotificationDialog is a plain function and cannot call the useRowSizes hook.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  heading: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: AppColors.black87, fontWeight: '500', marginRight: 6 },
  newLabel: {
    backgroundColor: AppColors.successGreen,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginRight: 6,
  },
  newText: { color: AppColors.white, fontWeight: '500' },
  date: { color: AppColors.accentRed },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  body: { color: AppColors.grey },
  dialogBody: { color: AppColors.black87, fontSize: 14, textAlign: 'center' },
});
