// Route names and their argument maps are checked by the compiler, on the calling side and on the
// screens' side: every line marked `@ts-expect-error` below must fail `tsc`, and tsc fails when one
// of them compiles. Names and maps that arrive from outside (push messages, a restored page) are
// checked by the route table at run time.
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setPlatformServices } from '../../../client/platform/services';
import { createMemoryServices } from '../../../client/platform/memory_services';
import { GameModel } from '../../../client/model/game_model';
import type { PaymentMethodModel } from '../../../client/model/payment_method_model';
import { Navigator } from '../../../client/utils/navigation';
import { type PlainRouteName, type RouteName, RouteNames, type ScreenProps } from '../../../client/utils/route_names';
import type { RouteEntry } from '../../../client/utils/routes';
import { installClient, memoryPlatform } from '../../support/client_harness';
import { flush, renderApp } from '../../support/render_app';

const game = GameModel.fromJson({ id: 1, game_id: 'dice', game_name: 'Dice' });

/** Never run: it exists for the compiler. */
export function typeChecks(name: string, method: PaymentMethodModel): void {
  Navigator.pushNamed(RouteNames.profile);
  Navigator.pushNamed('home');
  Navigator.pushNamed(RouteNames.diceGame, { game });
  Navigator.pushNamed('verify_phone_number', { email: 'a@example.com', redirect_route: 'reset_password' });
  Navigator.pushNamed('payment_methods', { redirectTo: 'add_deposit' });
  Navigator.pushNamedAlone('login');
  Navigator.pushNamedAboveBottom('add_deposit', { payment_method: method });
  Navigator.pushNamedUnchecked(name);
  Navigator.pushNamedUnchecked(name, { anything: 1 });

  // @ts-expect-error a route without an argument map takes none
  Navigator.pushNamed('profile', { email: 'a@example.com' });
  // @ts-expect-error the game is missing
  Navigator.pushNamed('dice_game');
  // @ts-expect-error the argument map has the wrong key
  Navigator.pushNamed('spin_game', { games: game });
  // @ts-expect-error a game is a record, not its name
  Navigator.pushNamed('minesweeper_game', { game: 'minesweeper' });
  // @ts-expect-error "redirect_route" is missing
  Navigator.pushNamed('verify_phone_number', { email: 'a@example.com' });
  // @ts-expect-error the one-time code is text
  Navigator.pushNamed('reset_password', { email: 'a@example.com', otp: 123456 });
  // @ts-expect-error not a route of the table
  Navigator.pushNamed('lotteries');
  // @ts-expect-error names are case-sensitive
  Navigator.pushNamed('Home');
  // @ts-expect-error text from outside goes through pushNamedUnchecked
  Navigator.pushNamed(name);
  // @ts-expect-error a plain object is not a payment-method record
  Navigator.pushNamed('add_deposit', { payment_method: { id: 2 } });
  // @ts-expect-error the payment methods lead to one of the two forms only
  Navigator.pushNamed('payment_methods', { redirectTo: 'wallet' });
  // @ts-expect-error the payment method is missing
  Navigator.pushNamedAboveBottom('add_withdrawal');
  // @ts-expect-error "login" takes no argument map
  Navigator.pushNamedAlone('login', { email: 'a@example.com' });

  const plain: PlainRouteName = 'wallet';
  // @ts-expect-error "games" needs no map but "dice_game" does
  const notPlain: PlainRouteName = 'dice_game';
  const any: RouteName = notPlain;
  void plain;
  void any;
}

/** Never run: a screen reads only what its route carries, and the table gives each route its own screen. */
export function screenTypeChecks(): void {
  function WalletLike(props: ScreenProps<'wallet'>) {
    // @ts-expect-error "wallet" carries no argument map
    return <Text>{props.args.email}</Text>;
  }
  function VerifyEmailLike(props: ScreenProps<'verify_phone_number'>) {
    // @ts-expect-error "verify_phone_number" carries the address and the next route, not the code
    return <Text>{`${props.args.email} ${props.args.otp}`}</Text>;
  }
  function ResetPasswordLike(props: ScreenProps<'reset_password'>) {
    return <Text>{`${props.args.email} ${props.args.otp}`}</Text>;
  }
  function AddDepositLike(props: ScreenProps<'add_deposit'>) {
    return <Text>{props.args.payment_method.name}</Text>;
  }

  const plain: RouteEntry<'wallet'> = { screen: WalletLike, guarded: true };
  const withArgs: RouteEntry<'reset_password'> = {
    screen: ResetPasswordLike,
    guarded: false,
    readArgs: () => ({ email: '', otp: '' }),
  };
  // @ts-expect-error a form that needs a payment method cannot be the screen of "profile"
  const wrongScreen: RouteEntry<'profile'> = { screen: AddDepositLike, guarded: true };
  // @ts-expect-error a route with an argument map needs its reader
  const noReader: RouteEntry<'add_deposit'> = { screen: AddDepositLike, guarded: true };
  const wrongReader: RouteEntry<'verify_phone_number'> = {
    screen: VerifyEmailLike,
    guarded: false,
    // @ts-expect-error the reader must yield the route's own map ("redirect_route" is missing)
    readArgs: () => ({ email: '' }),
  };
  void [plain, withArgs, wrongScreen, noReader, wrongReader];
}

beforeAll(() => installClient('http://127.0.0.1:9'));
beforeEach(() => setPlatformServices(createMemoryServices()));

describe('names from outside are checked by the route table at run time', () => {
  it.each([
    ['lotteries', undefined, 'No Route Found!'],
    ['Profile', undefined, 'No Route Found!'],
    ['dice_game', undefined, 'No Route Found!'],
    ['forgot_password', { unused: true }, null],
    // A map that cannot serve the screen is no route either.
    ['dice_game', { game: 'dice' }, 'No Route Found!'],
    ['add_deposit', { payment_method: 'easypaisa' }, 'No Route Found!'],
    // A restored page's plain record is read like a server row.
    ['add_deposit', { payment_method: { id: 2, name: 'easypaisa', type: 'manual', is_available: 1 } }, null],
    ['profile', undefined, null],
  ])('"%s" with %p', async (name, args, shown) => {
    await memoryPlatform().preferences.setString('auth_token', 'tok');
    const { stack } = renderApp('login');
    await flush();
    act(() => Navigator.pushNamedUnchecked(name, args));
    await flush();
    expect(stack()).toEqual(['login', name]);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('No Route Found!')).toBeNull();
  });
});
