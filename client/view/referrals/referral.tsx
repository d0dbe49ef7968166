/*
 * Shows a member's referral code with a copy button above a paged list of the people who signed up
 * with it. One list from useHistoryList feeds both the rows and the header total, and the page's
 * refresh action reloads that same list. The code card works from UserProvider instead: it watches
 * the summary for display, while copying builds the invitation text afresh from the provider and
 * hands it to the platform clipboard.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ReferralModel } from '../../model/referral_model';
import { platform } from '../../platform/services';
import { BuildSettings } from '../../res/build_settings';
import { AppColors } from '../../res/colors';
import { CardBackground } from '../../res/components/card_background';
import { cardStyles } from '../../res/components/common_styles';
import { AppIcon } from '../../res/components/icons';
import { PagedHistoryList, useHistoryList } from '../../res/components/paged_history_list';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import type { BuildContext } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { useWatched } from '../../utils/provider_scope';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { UserProvider, type UserSummaryFields } from '../../view_model/providers/user_provider';
import { UserViewModel } from '../../view_model/user_view_model';
import { MemberPage } from '../common/member_page';

/** The invitation a member shares: who invites, where to get the app, and the code to sign up with. */
export function getReferralText(
  summary: Pick<UserSummaryFields, 'name' | 'referralCode'> = UserProvider.instance().summary,
  settings: { productName: string; downloadPageUrl: string } = BuildSettings,
): string {
  // The defaults are evaluated on each call, so a call without arguments uses the summary as it is
  // then. The line breaks leave one blank line between the download address and the "Join with"
  // line, and the code stands alone on the last line, with nothing after it to be copied along.
  return (
    `${summary.name} share ${settings.productName} App with you download from below link\n` +
    `${settings.downloadPageUrl}\n` +
    '\nJoin with this Referral Code: \n' +
    summary.referralCode
  );
}

/** Puts the invitation on the clipboard; "Copied!" once the clipboard has it. */
async function copyInvitation(context: BuildContext): Promise<void> {
  try {
    // The message below has to wait for this promise, since the write can still fail after it has
    // started.
    await platform().clipboard.setText(getReferralText());
  } catch {
    // A failed write ends here without a message, so the member is not told that text was copied
    // when it was not.
    return;
  }
  Utils.normalSnackBar(context);
}

/** The member's code over the card picture, with the copy button. */
function ReferralCodeCard() {
  const context = usePageContext();
  // Watching the provider, instead of reading it once, lets the card redraw when the summary
  // changes.
  const { summary } = useWatched(UserProvider);
  // The text column takes the space the button leaves, and the code is held to one line so that it
  // fits the card's fixed height. The touch area is larger than the picture: 40 for the icon, 4 of
  // padding on each side and 6 of hitSlop on each side make 60.
  return (
    <CardBackground style={styles.card} testID="referral-code-card">
      <View style={styles.cardText}>
        <Text testID="referral-code" style={styles.code} numberOfLines={1}>
          {`Referral Code: ${summary.referralCode}`}
        </Text>
        <Text style={styles.share}>
          Share this Referral Code with your friends and you will get bonus when they joined with this code.
        </Text>
      </View>
      <Pressable
        testID="referral-copy"
        accessibilityRole="button"
        accessibilityLabel="Copy"
        onPress={() => void copyInvitation(context)}
        hitSlop={6}
        style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
      >
        <AppIcon name="copy" size={40} color={AppColors.white} />
      </Pressable>
    </CardBackground>
  );
}

function ReferralRow(props: { referral: ReferralModel; index: number }) {
  // Missing fields become empty texts instead of dropping their elements, so the layout and the
  // test ids stay the same for incomplete records.
  const { referral, index } = props;
  return (
    <View testID={`referral-row-${index}`} style={[cardStyles.raised, styles.row]}>
      <View style={styles.rowText}>
        <Text testID={`referral-name-${index}`} style={styles.name} numberOfLines={1}>
          {referral.name ?? ''}
        </Text>
        <Text testID={`referral-phone-${index}`} style={styles.phone} numberOfLines={1}>
          {referral.phone ?? ''}
        </Text>
      </View>
      <Text testID={`referral-date-${index}`} style={styles.date}>
        {referral.createdAt ?? ''}
      </Text>
    </View>
  );
}

/** The members who signed up with this member's code, and the code to invite more. */
export function Referral(_props: ScreenProps<'referral'>) {
  // The list hands over its own skip and search values, and the callback only forwards them to the
  // view model. Paging state thus stays with the list.
  const { list } = useHistoryList(UserViewModel, (vm, skip, search) => vm.getUserReferrals({ skip, search }));

  // The empty dependency list is correct because the function uses nothing but its arguments. Once
  // it reads a prop or state, that value must be listed here.
  const renderRow = useCallback(
    (row: ReferralModel, index: number) => <ReferralRow referral={row} index={index} />,
    [],
  );

  // The code card is part of the first page's header, so it appears together with the first
  // result; until then the placeholder imitates a card and three rows. The total is the first
  // page's totalLength field, not a count of the rows loaded so far.
  return (
    <MemberPage
      title="My Referrals"
      route={RouteNames.referral}
      onRefresh={() => list.refresh()}
      testID="referral-screen"
    >
      <PagedHistoryList
        list={list}
        testID="referrals"
        style={styles.page}
        placeholder={
          <View>
            {ShimmerEffectPlaceholder.cardShimmerEffects()}
            <View style={styles.placeholderGap} />
            {ShimmerEffectPlaceholder.listShimmerEffects(3)}
          </View>
        }
        renderFirstPageHeader={(firstPage) => (
          <View style={styles.header}>
            <ReferralCodeCard />
            <View style={styles.totalLine}>
              <Text style={styles.caption}>My Referrals</Text>
              <Text testID="referral-total" style={styles.total}>{`Total: ${firstPage.totalLength}`}</Text>
            </View>
          </View>
        )}
        renderRow={renderRow}
      />
    </MemberPage>
  );
}

/**
 * In a referral row, rowText takes the width left over by the date. Together with the one-line
 * limit on name and phone, this cuts long values short instead of pushing the date out.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FAFAFA' },
  placeholderGap: { height: 16 },
  header: { paddingHorizontal: 15, paddingTop: 15 },
  // An explicit width: on the web the background picture otherwise takes its natural width.
  card: { width: '100%', height: 100, paddingLeft: 15, paddingRight: 8, flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1, marginRight: 8 },
  code: { color: AppColors.white, fontWeight: '500', fontStyle: 'italic', fontSize: 16 },
  share: { color: AppColors.white, fontSize: 12, marginTop: 4 },
  copy: { padding: 4, borderRadius: 6 },
  pressed: { opacity: 0.6 },
  totalLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  caption: { color: AppColors.grey, fontWeight: '500', fontSize: 15 },
  total: { color: AppColors.accentRed, fontWeight: '500', fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginRight: 8 },
  name: { color: AppColors.black87, fontSize: 16 },
  // The line stays when there is no phone, so every row has the same height.
  phone: { color: AppColors.black60, fontSize: 14, lineHeight: 20, minHeight: 20, marginTop: 2 },
  date: { color: AppColors.errorRed, fontSize: 13 },
});
