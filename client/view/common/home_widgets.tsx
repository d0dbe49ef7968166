// Small pieces of the home page: its curve for the carousel and the shortcut cards.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors } from '../../res/colors';
import { type AppIconName, AppIcon } from '../../res/components/icons';
import { Navigator } from '../../utils/navigation';
import { type PlainRouteName, RouteNames } from '../../utils/route_names';
import { FAST_OUT_SLOW_IN } from './strip_motion';

/** A cubic Bézier easing curve from (0,0) to (1,1) through control points (x1,y1), (x2,y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) is monotonic for control points inside [0, 1]: bisect for s with x(s) = t.
    let lo = 0;
    let hi = 1;
    let s = t;
    for (let i = 0; i < 30; i++) {
      s = (lo + hi) / 2;
      const x = coord(s, x1, x2);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) lo = s;
      else hi = s;
    }
    return coord(s, y1, y2);
  };
}

/** The standard material curve: quick start, long gentle finish. */
export const fastOutSlowIn = cubicBezier(...FAST_OUT_SLOW_IN);

interface Shortcut {
  label: string;
  icon: AppIconName;
  route: PlainRouteName;
}

export const HOME_SHORTCUTS: readonly Shortcut[] = [
  { label: 'Wallet', icon: 'wallet', route: RouteNames.wallet },
  { label: 'Try Luck', icon: 'claim', route: RouteNames.tryLuck },
  { label: 'Games', icon: 'games', route: RouteNames.games },
  { label: 'Referrals', icon: 'referral', route: RouteNames.referral },
];

/** The four shortcut cards in one row; each opens its area above the home page. */
export function ShortcutCards() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row} testID="home-shortcuts">
      {HOME_SHORTCUTS.map((shortcut) => (
        <Pressable
          key={shortcut.route}
          testID={`home-shortcut-${shortcut.route}`}
          accessibilityRole="button"
          accessibilityLabel={shortcut.label}
          onPress={() => Navigator.pushNamedAboveBottom(shortcut.route)}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <AppIcon name={shortcut.icon} size={width * 0.07} color={AppColors.brandOrange} />
          <Text style={[styles.label, { fontSize: width * 0.03 }]} numberOfLines={1}>
            {shortcut.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  card: {
    width: '22%',
    backgroundColor: AppColors.white,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.35,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  pressed: { opacity: 0.8 },
  label: { color: AppColors.black87, marginTop: 6, fontWeight: '500' },
});
