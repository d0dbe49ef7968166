/*
 * Shows a member's ad coin count with a button to redeem it, above a picture and a "Watch Ads"
 * button that stays busy. The screen holds a build number, which the app bar's callback raises and
 * the coins block lists among its load dependencies. The count does not travel through props: the
 * load runs on AdsViewModel, and the card reads the number and the busy flag from that same model.
 * Redeeming goes back through the model too, with the page context passed along.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Assets } from '../../res/assets';
import { AppColors } from '../../res/colors';
import { CardBackground } from '../../res/components/card_background';
import { DrawerScaffold } from '../../res/components/drawer';
import { FirstLoadView } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { appBar } from '../../res/components/my_app_bar';
import { PrimaryButton } from '../../res/components/primary_button';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { usePageContext } from '../../utils/page_context';
import { useRead, useWatched } from '../../utils/provider_scope';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { AdsViewModel } from '../../view_model/ads_view_model';

/** The coins card: the count and the redeem button, redrawn whenever the view model notifies. */
function CoinsCard() {
  const context = usePageContext();
  const ads = useWatched(AdsViewModel);
  const redeem = () => {
    // With 0 coins the tap does nothing; from 1 coin on the request starts. Its promise is not
    // awaited, so a rejection would not be handled here.
    if (ads.adCoins >= 1) void ads.redeemAdCoins(context);
  };
  // While `loading` is true the button is not rendered at all, so a second redemption cannot be
  // started from this card. Spinner and button share the `redeem` style, which keeps the row from
  // shifting when they swap.
  return (
    <CardBackground style={styles.card} testID="ads-card">
      <View style={styles.cardText}>
        <Text style={styles.label}>Ads Coins</Text>
        <Text testID="ads-coins" style={styles.coins}>
          {String(ads.adCoins)}
        </Text>
      </View>
      {ads.loading ? (
        <View style={styles.redeem} testID="ads-redeem-busy">
          <ActivityIndicator accessibilityLabel="Loading" color={AppColors.white} size="large" />
        </View>
      ) : (
        <Pressable
          testID="ads-redeem"
          accessibilityRole="button"
          accessibilityLabel="Redeem ad coins"
          onPress={redeem}
          style={({ pressed }) => [styles.redeem, pressed && styles.pressed]}
        >
          <AppIcon name="refresh" size={50} color={AppColors.white} />
        </Pressable>
      )}
    </CardBackground>
  );
}

/** One build's count request: placeholder, then the card, or nothing and the error's message. */
function CoinsBlock(props: { buildId: number }) {
  const ads = useRead(AdsViewModel);
  // The render function takes no loaded value: it only delays mounting the card, which reads the
  // count from the view model itself.
  return (
    <FirstLoadView
      load={() => ads.loadAdCoins()}
      deps={[ads, props.buildId]}
      placeholder={<View testID="ads-card-placeholder">{ShimmerEffectPlaceholder.cardShimmerEffects()}</View>}
    >
      {() => <CoinsCard />}
    </FirstLoadView>
  );
}

/** The member's ad coins and their redemption. */
export function Ads(_props: ScreenProps<'ads'>) {
  const context = usePageContext();
  // Only a change of this number matters, not its value. The updater form counts from the latest
  // state, so two quick calls give 0, 1, 2 and neither is lost.
  const [buildId, setBuildId] = useState(0);
  return (
    <DrawerScaffold currentRoute={RouteNames.ads} testID="ads-screen">
      {appBar('Ads', context, () => setBuildId((id) => id + 1))}
      <View style={styles.body}>
        <CoinsBlock buildId={buildId} />
        <View style={styles.pictureArea}>
          <Image testID="ads-picture" source={Assets.watchAds} style={styles.picture} resizeMode="contain" />
        </View>
        {/* Ads are not played from here: the button stays busy for good. */}
        <PrimaryButton
          testID="ads-watch"
          title="Watch Ads"
          isLoading
          color={AppColors.accentRed}
          fontSize={20}
          style={styles.watch}
        />
      </View>
    </DrawerScaffold>
  );
}

/**
 * `redeem` is a circle because its radius of 30 is half its 60 side; change them together.
 * `pictureArea` takes the height left over, which keeps the watch button at the bottom.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#FAFAFA', padding: 12 },
  card: { width: '100%', height: 100, paddingHorizontal: 15, flexDirection: 'row', alignItems: 'center' },
  cardText: { flex: 1 },
  label: { color: AppColors.white, fontSize: 18 },
  coins: { color: AppColors.white, fontSize: 25, fontWeight: '500' },
  redeem: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.16)' },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { height: 320, width: '100%' },
  watch: { alignSelf: 'stretch' },
});
