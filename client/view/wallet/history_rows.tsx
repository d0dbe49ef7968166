// The rows of the money histories and their page: status badges, history rows, the detail lines
// of their dialogs, and the page that puts a summary card and a caption over the paged list.
import type React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ClaimStatus } from '../../model/claim_reward_model';
import type { MoneyStatus } from '../../model/deposit_model';
import { AppColors } from '../../res/colors';
import { PagedHistoryList } from '../../res/components/paged_history_list';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import type { PagedListViewModel } from '../../view_model/paged_list_view_model';
import { MemberPage } from '../common/member_page';

export const STATUS_LOOK: Record<MoneyStatus | ClaimStatus, { label: string; color: string }> = {
  success: { label: 'Success', color: AppColors.successGreen },
  failed: { label: 'Failed', color: AppColors.errorRed },
  pending: { label: 'Pending', color: AppColors.brandOrange },
  rejected: { label: 'Rejected', color: AppColors.errorRed },
};

export function StatusBadge(props: { status: MoneyStatus | ClaimStatus; testID?: string }) {
  const look = STATUS_LOOK[props.status];
  return (
    <View testID={props.testID} style={[styles.badge, { backgroundColor: look.color }]}>
      <Text style={styles.badgeText}>{look.label}</Text>
    </View>
  );
}

/**
 * A history row: an optional picture, title and subtitle, then at the right the status badge (when
 * the row has a status) over the date.
 */
export function HistoryRow(props: {
  testID: string;
  title: string;
  subtitle: string;
  leading?: React.ReactNode;
  status?: MoneyStatus | ClaimStatus;
  date: string | undefined;
  onPress: () => void;
}) {
  const date = <Text style={styles.date}>{props.date ?? ''}</Text>;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityHint="Opens the details"
      onPress={props.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      {props.leading}
      <View style={[styles.rowText, props.leading ? styles.rowTextAfterPicture : null]}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {props.title}
        </Text>
        {/* Wraps rather than clips: the shortened description is shown with its "..." whole. */}
        <Text style={styles.rowSubtitle}>{props.subtitle}</Text>
      </View>
      {props.status ? (
        <View style={styles.rowEnd}>
          <StatusBadge status={props.status} testID={`${props.testID}-status`} />
          {date}
        </View>
      ) : (
        date
      )}
    </Pressable>
  );
}

/** Size 12 dark grey detail lines of the money dialogs; `color` for the one that carries meaning. */
export function DetailLine(props: { text: string; color?: string; testID?: string }) {
  return (
    <Text testID={props.testID} style={[styles.detail, props.color ? { color: props.color } : null]}>
      {props.text}
      {Platform.OS === 'web' && props.text.endsWith('\n') ? TRAILING_LINE : null}
    </Text>
  );
}

// A browser draws no line after a closing line break; a space gives the empty line the dialogs show.
const TRAILING_LINE = ' ';

export function DetailsColumn(props: { testID: string; children: React.ReactNode }) {
  return (
    <View testID={props.testID} style={styles.detailsColumn}>
      {props.children}
    </View>
  );
}

/** The caption above a history list. */
export function ListCaption(props: { text: string }) {
  return <Text style={styles.caption}>{props.text}</Text>;
}

/**
 * The wallet, deposit, withdrawal and claim pages: the summary card and the caption over the
 * member's paged history; the card is built again with every reset of the list.
 */
export function HistoryPage<T extends { id?: number }>(props: {
  title: string;
  route: string;
  testID: string;
  listTestID: string;
  list: PagedListViewModel<T>;
  renderRow: (row: T, index: number) => React.ReactElement;
  card: () => React.ReactNode;
  caption: string;
}) {
  const { list } = props;
  return (
    <MemberPage title={props.title} route={props.route} onRefresh={() => list.refresh()} testID={props.testID}>
      <PagedHistoryList
        list={list}
        testID={props.listTestID}
        placeholder={ShimmerEffectPlaceholder.listShimmerEffects(3)}
        renderRow={props.renderRow}
        rowKey={(row, index) => String(row.id ?? `i${index}`)}
        renderAbove={() => (
          <>
            {props.card()}
            <ListCaption text={props.caption} />
          </>
        )}
        style={styles.historyBody}
      />
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  historyBody: { backgroundColor: '#FAFAFA' },
  caption: { color: AppColors.grey, fontSize: 15, fontWeight: '500', marginLeft: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 64 },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  rowText: { flex: 1, marginRight: 8 },
  rowTextAfterPicture: { marginLeft: 16, marginRight: 16 },
  rowTitle: { fontSize: 16, color: AppColors.black87 },
  rowSubtitle: { fontSize: 14, color: AppColors.black60, marginTop: 2 },
  rowEnd: { alignItems: 'flex-end', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  badge: { width: 70, borderRadius: 3, paddingVertical: 2, alignItems: 'center', marginBottom: 4 },
  badgeText: { color: AppColors.white, fontSize: 12, textAlign: 'center' },
  date: { color: AppColors.errorRed, fontSize: 13 },
  detailsColumn: { alignItems: 'flex-start', alignSelf: 'stretch' },
  detail: { fontSize: 12, color: AppColors.black87, textAlign: 'left' },
});

/** The rows' look, also drawn without react-native-web's components by a browser's transaction rows. */
export const historyRowStyles = styles;
