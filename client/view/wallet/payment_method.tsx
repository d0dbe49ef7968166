/*
 * Lets the member pick a payment method and opens the form for it. The redirectTo argument decides
 * both which type of methods is requested and which form a tapped card leads to. Methods are
 * loaded through a view model private to the screen, sorted, then drawn as cards, with a
 * placeholder given for the wait. A tapped card passes its whole method object on in the route
 * arguments, and the withdrawal form builds its fields from that object.
 */
import { useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PaymentMethodModel } from '../../model/payment_method_model';
import { serverAddress } from '../../res/api_urls';
import { AppColors } from '../../res/colors';
import { FirstLoadView } from '../../res/components/first_load';
import { AppIcon } from '../../res/components/icons';
import { appBar } from '../../res/components/my_app_bar';
import { ShimmerEffectPlaceholder } from '../../res/components/shimmer_effect_placeholders';
import { Navigator } from '../../utils/navigation';
import { usePageContext } from '../../utils/page_context';
import { usePrivate } from '../../utils/provider_scope';
import { RouteNames, type ScreenProps } from '../../utils/route_names';
import { Utils } from '../../utils/utils';
import { PaymentServices } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';

type FormRoute = typeof RouteNames.addDeposit | typeof RouteNames.addWithdrawal;

/**
 * Builds one row and puts it in one of two wrappers, so selectable and unavailable methods look
 * alike except for the arrow or the "Coming Soon" text at the end.
 */
function MethodCard(props: { method: PaymentMethodModel; index: number; redirectTo: FormRoute }) {
  const { method, index } = props;
  const name = Utils.firstWordToUpper(method.name ?? '');
  const card = (
    <View style={styles.row}>
      <Image
        source={{ uri: `${serverAddress().logosImagesUrl}${method.image ?? ''}` }}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {method.selectable ? (
        <AppIcon name="forward" size={22} color={AppColors.black87} />
      ) : (
        <Text testID={`payment-method-soon-${index}`} style={styles.soon}>
          Coming Soon
        </Text>
      )}
    </View>
  );
  // A plain View has no press handler, so the form of an unavailable method cannot be opened from
  // here. Its label repeats "Coming Soon" for screen readers.
  if (!method.selectable) {
    return (
      <View testID={`payment-method-${index}`} style={styles.card} accessibilityLabel={`${name}, Coming Soon`}>
        {card}
      </View>
    );
  }
  // The form reads the method back as args.payment_method, so this key must match the one used
  // there.
  return (
    <Pressable
      testID={`payment-method-${index}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => Navigator.pushNamed(props.redirectTo, { payment_method: method })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {card}
    </Pressable>
  );
}

/** The payment methods of one direction, the selectable ones first. */
export function PaymentMethod(props: ScreenProps<'payment_methods'>) {
  const context = usePageContext();
  const redirectTo = props.args.redirectTo;
  // Separate from the app-wide wallet view model that the forms' submit button watches, so loading
  // methods here does not make that button busy.
  const own = usePrivate(() => new WalletViewModel());
  // Sorting comes before the list is handed over, so the indexes in the cards' test IDs follow the
  // order on screen. The function changes only with the view model or the direction.
  const load = useCallback(
    async () => PaymentServices.sortMethods(await own.getPaymentMethods(PaymentServices.getPaymentType(redirectTo))),
    [own, redirectTo],
  );
  // A method with id 7 gets the key "7", and one without an id at index 2 gets "i2"; the prefix
  // keeps such a key apart from a numeric id.
  return (
    <View style={styles.page} testID="payment-methods-screen">
      {appBar('Payment Methods', context, () => undefined, false)}
      <FirstLoadView
        load={load}
        placeholder={
          <View testID="payment-methods-placeholder">
            {[0, 1, 2, 3].map((i) => (
              <View key={i} style={styles.placeholder}>
                {ShimmerEffectPlaceholder.cardShimmerEffects()}
              </View>
            ))}
          </View>
        }
      >
        {(methods) => (
          <FlatList
            testID="payment-methods"
            data={methods}
            keyExtractor={(method, index) => String(method.id ?? `i${index}`)}
            renderItem={({ item, index }) => <MethodCard method={item} index={index} redirectTo={redirectTo} />}
            showsVerticalScrollIndicator
            persistentScrollbar
            contentContainerStyle={styles.list}
          />
        )}
      </FirstLoadView>
    </View>
  );
}

/**
 * The row's height and the logo's sides are both 70, so the picture fills the card from top to
 * bottom. The card does not clip its content, since overflow is visible, so the logo rounds its
 * own left corners with the card's radius of 7.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  list: { paddingVertical: 7 },
  placeholder: { marginHorizontal: 15, marginVertical: 7 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 7,
    marginHorizontal: 15,
    marginVertical: 7,
    paddingRight: 15,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'visible',
  },
  pressed: { opacity: 0.85 },
  row: { height: 70, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 70, height: 70, borderTopLeftRadius: 7, borderBottomLeftRadius: 7 },
  name: { flex: 1, fontSize: 16, color: AppColors.black87, marginLeft: 15 },
  soon: { color: AppColors.successGreen, fontSize: 14 },
});
