// The game screens in the whole app against the real back-end: catalogue, stake panel, a dice
// round, a spin that fails its stake check, and minesweeper boards reported once each.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GameModel } from '../../../client/model/game_model';
import { HomeTabModel } from '../../../client/model/home_tab_model';
import { OverlayStore } from '../../../client/res/components/overlay_host';
import { Navigator } from '../../../client/utils/navigation';
import { stakeText } from '../../../client/view/games/game_round';
import { UserProvider } from '../../../client/view_model/providers/user_provider';
import { DEMO, advance, memberEachTest, messageMark, messagesSince, ok, settle } from '../../support/client_harness';
import { renderApp } from '../../support/render_app';

// Answers of the real server arrive outside act(); the tests wait for their effect.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Call this inside a hook or a test, as the code below does, to get the server, token, proxy,
 * clock and services; nothing from it is kept at module level.
 */
const member = memberEachTest({ each: false });
/**
 * Paths by which the proxy picks the app's requests to answer, hold or list. They carry no /api
 * prefix, unlike the direct server call in serverGames.
 */
const GAMES = '/get-games';
const ROUND = '/generate-game-result';

// The wallet starts at 600 + 400 = 1000, and LC is the currency that the wallet texts below
// expect. Tests that need another balance set it again before they open a game.
beforeEach(async () => {
  UserProvider.instance().saveUserInfo(HomeTabModel.fromJson({ currency: 'LC' }));
  await member().server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 600, withdrawal_balance: 400 });
});

/**
 * Reads the catalogue straight from the server, so a test can build its changed answers and models
 * out of real records.
 */
async function serverGames(): Promise<Record<string, unknown>[]> {
  const { server, token } = member();
  return server.data('GET', '/api/get-games', { token });
}

/**
 * Builds the model from the server's own record, with the fields in change winning because they
 * are spread last. Only the model handed to the screen changes; the server keeps its own stakes
 * and levels, so the two can be made to disagree.
 */
async function game(kind: string, change: Record<string, unknown> = {}): Promise<GameModel> {
  const found = (await serverGames()).find((g) => g.game_id === kind);
  return GameModel.fromJson({ ...found, ...change });
}

/**
 * Reads the total from the server at the moment of the call, so it must be called again after a
 * round has moved the balance.
 */
async function walletTotal(): Promise<number> {
  const { server, token } = member();
  return (await server.wallet(token)).total_balance;
}

/**
 * A function rather than a value, so that waitFor can poll it: every call lists the bodies of the
 * round requests the proxy has seen so far.
 */
const rounds = () =>
  member()
    .proxy.asked(ROUND)
    .map((r) => r.json);

/**
 * Opens a game screen and returns only when its wallet line shows the server's total. Without that
 * last wait a test could press Play while the balance is still 0, and the stake check would answer
 * with insufficient balance.
 */
async function openGame(route: 'dice_game' | 'spin_game' | 'minesweeper_game', model: GameModel) {
  const total = await walletTotal();
  // Above the games list, as a member reaches it.
  renderApp('games');
  // The dice card proves that the list has loaded and the navigator is mounted before a route is
  // pushed onto it.
  await waitFor(() => expect(screen.getByTestId('game-card-dice')).toBeTruthy());
  act(() => Navigator.pushNamed(route, { game: model }));
  await waitFor(() => expect(screen.getByTestId('bet-wallet')).toHaveTextContent(`Wallet: LC ${total}`));
}

describe('catalogue', () => {
  it('shows the cards in the order dice, spin, minesweeper whatever the server order', async () => {
    const games = await serverGames();
    const byKind = (kind: string) => games.find((g) => g.game_id === kind)!;
    // The scrambled list also holds a second dice record. It must add no card, and the dice card
    // must carry the name of the first record, not "Second dice".
    member().proxy.answerNext(
      GAMES,
      ok([byKind('minesweeper'), byKind('dice'), byKind('spin'), { ...byKind('dice'), game_name: 'Second dice' }]),
    );
    renderApp('games');
    await waitFor(() => expect(screen.getByTestId('game-card-dice')).toBeTruthy());
    // The matches come in rendered order, so comparing the ids checks the order as well as the
    // number of cards.
    const cards = screen.getAllByTestId(/^game-card-/).map((c) => c.props.testID);
    expect(cards).toEqual(['game-card-dice', 'game-card-spin', 'game-card-minesweeper']);
    expect(screen.getByTestId('game-card-dice')).toHaveTextContent(String(byKind('dice').game_name));
    fireEvent.press(screen.getByTestId('game-card-spin'));
    await waitFor(() => expect(Navigator.stackNames().at(-1)).toBe('spin_game'));
  });

  // Without a dice record the spin and minesweeper cards stay away too, although their records are
  // in the answer. The coming-soon picture belongs only to a list that is really empty.
  it.each([
    [
      'no dice game: no cards and no coming-soon picture',
      (g: Record<string, unknown>[]) => g.filter((x) => x.game_id !== 'dice'),
      false,
    ],
    ['an empty list: the coming-soon picture', () => [], true],
  ])('%s', async (_name, pick, comingSoon) => {
    member().proxy.answerNext(GAMES, ok(pick(await serverGames())));
    renderApp('games');
    // Wait for the loading mark to go first: while the list is still loading there are no cards
    // either, and the checks below would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('games-loading')).toBeNull());
    expect(screen.queryAllByTestId(/^game-card-/)).toHaveLength(0);
    expect(screen.queryByTestId('games-coming-soon') !== null).toBe(comingSoon);
  });

  it('a failed catalogue shows the error once and an empty body', async () => {
    // The mark is taken before rendering so that the error message counts as new.
    const mark = messageMark();
    member().proxy.answerNext(GAMES, { status: 500, body: 'down' });
    renderApp('games');
    await settle(member().clock);
    await waitFor(() => expect(messagesSince(mark)).toHaveLength(1));
    // The extra settling gives a repeated message time to appear; the count must still be one
    // afterwards.
    await settle(member().clock, 3);
    expect(messagesSince(mark)).toHaveLength(1);
    expect(screen.queryByTestId('games-list')).toBeNull();
  });
});

describe('stake panel', () => {
  it('preselects the first stake, moves the selection and shows the balance the server holds', async () => {
    // Three known stakes make the selection predictable, and null terms bring up the fallback text
    // in the dialog.
    const dice = await game('dice', { bet_amounts: ['10', '25', '50'], terms_and_conditions: null });
    await openGame('dice_game', dice);
    expect(screen.getByTestId('bet-wallet')).toHaveTextContent(`Wallet: LC ${await walletTotal()}`);
    expect(screen.getByLabelText('10').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText('50'));
    expect(screen.getByLabelText('50').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('10').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('bet-terms'));
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('Terms and Conditions');
    expect(screen.getByText('No Terms and Conditions!')).toBeTruthy();
  });

  it('a game without stakes shows no stake buttons, and Play says the stake is invalid', async () => {
    const mark = messageMark();
    await openGame('dice_game', await game('dice', { bet_amounts: null }));
    // The pattern asks for a digit after "bet-", so ids such as bet-wallet and bet-terms are not
    // counted as stake buttons.
    expect(screen.queryAllByTestId(/^bet-\d/)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('dice-play'));
    // Null stakes are read as an empty list, so no stake can pass the check. The message comes
    // from the app itself, since no round request was sent.
    expect(messagesSince(mark)).toEqual(['Invalid Bet Amount.']);
    expect(rounds()).toHaveLength(0);
  });
});

describe('dice', () => {
  it('rolls for at least five seconds, shows the rolled face, then the result; Play Again keeps the face', async () => {
    const { clock, services } = member();
    await openGame('dice_game', await game('dice'));
    expect(screen.getByTestId('dice-game')).toBeTruthy();
    expect(services.systemBars.hidden).toBe(true);
    // The face is picked before Play because the press on Face 2 during the roll must leave it
    // unchanged.
    fireEvent.press(screen.getByLabelText('Face 4'));
    fireEvent.press(screen.getByTestId('dice-play'));
    expect(screen.getByTestId('dice-rolling')).toBeTruthy();
    expect(services.audio.loops[0]!.playing).toBe(true);
    // While rolling the faces do not react and no Play button is there.
    fireEvent.press(screen.getByLabelText('Face 2'));
    expect(screen.getByLabelText('Face 4').props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('dice-play')).toBeNull();
    await waitFor(() => expect(rounds()).toHaveLength(1));
    const body = rounds()[0]!;
    // Comparing entries instead of the object also fixes the order of the keys. The stake travels
    // as the text 10.0 and the face as the text 4.
    expect(Object.entries(body)).toEqual([
      ['game_id', 'dice'],
      ['bet_amount', '10.0'],
      ['selected_dice', '4'],
    ]);
    await settle(clock, 4);
    // The advances reach 4000 ms and then 5100 ms, one on each side of the five-second minimum.
    // The rolled face may appear only after the second.
    await advance(clock, 4000);
    expect(screen.queryByTestId('dice-rolled')).toBeNull();
    await advance(clock, 1100);
    const rolled = screen.getByTestId('dice-rolled');
    expect(services.audio.loops[0]!.playing).toBe(false);
    // The face is shown alone first; the dialog follows within the next 700 ms, and the loop has
    // already stopped by then.
    expect(screen.queryByTestId('result-dialog')).toBeNull();
    await advance(clock, 700);
    expect(screen.getByTestId('result-dialog')).toBeTruthy();
    const title = String(screen.getByTestId('result-title').props.children);
    // The server rolls a face the test cannot know, so the expected title is worked out from the
    // label: "Rolled 4" leaves 4, the picked face, and means a win; any other face means a loss.
    const face = String(rolled.props.accessibilityLabel).replace('Rolled ', '');
    expect(title).toBe(face === '4' ? 'YOU WIN' : 'YOU LOSE');
    fireEvent.press(screen.getByTestId('result-play-again'));
    // The round has changed the balance, so the total is read again instead of reusing the one
    // from opening the screen.
    const total = await walletTotal();
    await waitFor(() => expect(screen.getByTestId('bet-wallet')).toHaveTextContent(`Wallet: LC ${total}`));
    expect(screen.getByLabelText('Face 4').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('10').props.accessibilityState.selected).toBe(true);
  });

  it('a refused round shows the server text and goes back to idle with no sound', async () => {
    const { server, clock, services } = member();
    // With 1000 in the wallet a stake of 15 is affordable, so the refusal can only be about the
    // stake itself.
    await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 1000, withdrawal_balance: 0 });
    const mark = messageMark();
    // The panel offers 15, which the server does not allow.
    await openGame('dice_game', await game('dice', { bet_amounts: ['15', '10'] }));
    fireEvent.press(screen.getByTestId('dice-play'));
    await waitFor(() => expect(messagesSince(mark)).toEqual([expect.stringContaining('Invalid Bet Amount.')]));
    await settle(clock, 2);
    expect(screen.getByTestId('dice-play')).toBeTruthy();
    expect(services.audio.anyPlaying).toBe(false);
  });

  it('leaving while the round request runs: no dialog, no sound, the player released', async () => {
    const { proxy, clock, services } = member();
    await openGame('dice_game', await game('dice'));
    // The hold must be in place before Play is pressed, or the request could be answered before
    // the screen is left.
    const release = proxy.holdNext(ROUND);
    fireEvent.press(screen.getByTestId('dice-play'));
    // Seeing the request first makes sure that the screen is left while the round is really under
    // way.
    await waitFor(() => expect(rounds()).toHaveLength(1));
    act(() => Navigator.pop());
    await waitFor(() => expect(services.audio.loops[0]!.released).toBe(true));
    expect(services.systemBars.hidden).toBe(false);
    release();
    await settle(clock, 4);
    // Six seconds is longer than the minimum roll, so a dialog or sound still waiting on a timer
    // would have shown up by now.
    await advance(clock, 6000);
    expect(OverlayStore.openDialogs).toHaveLength(0);
    expect(services.audio.anyPlaying).toBe(false);
  });
});

describe('spin', () => {
  it('a stake that fails its check is told once per spin; the round is still reported', async () => {
    const { server, clock } = member();
    // An empty wallet makes the preselected stake of 10 fail the app's check, while the wheel
    // still turns and the round is still sent.
    await server.dev('POST', '/balance', { email: DEMO.email, deposit_balance: 0, withdrawal_balance: 0 });
    const mark = messageMark();
    await openGame('spin_game', await game('spin'));
    fireEvent.press(screen.getByLabelText('Tap to spin'));
    // By 10,100 ms the wheel has come to rest and the round request goes out. The local message
    // must have been given once in that time, not repeated while the wheel turned.
    await advance(clock, 10_100);
    expect(messagesSince(mark).filter((m) => m.startsWith('Insufficient Balance!'))).toHaveLength(1);
    await waitFor(() => expect(rounds()).toHaveLength(1));
    // The order of the keys is checked, but not the value of resultVal, because the resting slice
    // is left to chance here.
    expect(Object.keys(rounds()[0]!)).toEqual(['game_id', 'bet_amount', 'resultVal']);
    expect(rounds()[0]).toMatchObject({ game_id: 'spin', bet_amount: '10.0' });
    // The server refuses it too; no dialog.
    await waitFor(() => expect(messagesSince(mark)).toHaveLength(2));
    expect(OverlayStore.openDialogs).toHaveLength(0);
  });

  it('reports the slice the wheel rests on and shows the answer; the panel is back, fresh, before it', async () => {
    const { clock, proxy } = member();
    // Only the second entry has a number other than 0 after its comma, so the wheel must rest
    // there and report the part before the comma, 0.5.
    await openGame('spin_game', await game('spin', { spin_values: ['2,0', '0.5,1', '3,0'] }));
    // Counted after the screen has opened, so that exactly one more request proves the panel was
    // shown anew.
    const walletAsks = proxy.asked('/get-wallet-tab').length;
    const stakes = (await game('spin')).betAmounts;
    // The second stake is chosen on purpose: the reported stake must be this one, while the
    // returning panel must be back on the first.
    fireEvent.press(screen.getByLabelText(stakes[1]!));
    // Holding the answer opens a gap between the end of the spin and the dialog, in which the
    // returned panel can be checked.
    const release = proxy.holdNext(ROUND);
    fireEvent.press(screen.getByLabelText('Tap to spin'));
    await advance(clock, 500);
    // Both the amount and the stake buttons are gone while the wheel turns, so the stake cannot
    // change during a spin.
    expect(screen.queryByTestId('bet-amount')).toBeNull();
    expect(screen.queryByLabelText(stakes[0]!)).toBeNull();
    await advance(clock, 9600);
    await waitFor(() => expect(rounds()).toHaveLength(1));
    expect(rounds()[0]).toEqual({ game_id: 'spin', bet_amount: `${stakes[1]}.0`, resultVal: '0.5' });
    expect(screen.getByTestId('bet-amount')).toBeTruthy();
    // As a newly shown panel: the balance asked again, the first stake selected again.
    await waitFor(() => expect(proxy.asked('/get-wallet-tab').length).toBe(walletAsks + 1));
    expect(screen.getByLabelText(stakes[0]!).props.accessibilityState.selected).toBe(true);
    expect(OverlayStore.openDialogs).toHaveLength(0);
    release();
    // The prize is the stake times the reported value, so a stake of 25 would give 12.5.
    const prize = stakeText(Number(stakes[1]) * 0.5);
    await waitFor(() => expect(screen.getByTestId('result-amount')).toHaveTextContent(`Amount: LC ${prize}`));
  });
  it('leaving before the answer arrives shows nothing and restores the bars', async () => {
    const { clock, proxy, services } = member();
    await openGame('spin_game', await game('spin'));
    // The wheel is allowed to finish and the request to go out; the screen is left in the wait for
    // the answer, not during the spin.
    const release = proxy.holdNext(ROUND);
    fireEvent.press(screen.getByLabelText('Tap to spin'));
    await advance(clock, 10_100);
    await waitFor(() => expect(rounds()).toHaveLength(1));
    act(() => Navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('spin-game')).toBeNull());
    expect(services.systemBars.hidden).toBe(false);
    // Taken after leaving and before the release, so only messages caused by the late answer would
    // count.
    const mark = messageMark();
    release();
    await settle(clock, 6);
    expect(OverlayStore.openDialogs).toHaveLength(0);
    expect(messagesSince(mark)).toEqual([]);
  });
});

describe('minesweeper', () => {
  // Puts a copy of the Practice level in front, because the screen starts on the first level in
  // the list. The original entry stays where it was, so Practice is listed twice.
  const practice = async () => {
    const model = await game('minesweeper');
    const index = model.spinValues.findIndex((v) => v.includes('Practice'));
    return GameModel.fromJson({ ...model.toJson(), spin_values: [model.spinValues[index]!, ...model.spinValues] });
  };

  /** Plays the three-tile board until it ends: the first tap at the left end, then the middle. */
  async function playBoard(): Promise<'won' | 'lost'> {
    // The first tapped tile never holds the bomb, which leaves two cases. With the bomb at the
    // right end this tile shows 0, the middle opens along with it, and one tap wins. With the bomb
    // in the middle it shows 1 and the board goes on.
    fireEvent.press(screen.getByTestId('mine-tile-0-0'));
    if (String(screen.getByTestId('mine-field').props.accessibilityLabel) === 'Board won') return 'won';
    // The left end shows 1: the bomb is in the middle.
    fireEvent.press(screen.getByTestId('mine-tile-0-1'));
    return 'lost';
  }

  it('reports each ended board once, lost or won, and plays again on a fresh board', async () => {
    const { clock } = member();
    await openGame('minesweeper_game', await practice());
    expect(screen.getByTestId('level-box-value')).toHaveTextContent('Practice');
    const seen = new Set<string>();
    // The bomb's place is random, so rounds repeat until both outcomes have been seen. If both
    // places are equally likely, twelve rounds alike happen about once in 2048 runs. Twelve lost
    // stakes of 10 take 120 from the 1000, so the balance lasts.
    for (let round = 0; round < 12 && seen.size < 2; round++) {
      const outcome = await playBoard();
      expect(screen.getByTestId('mine-field').props.accessibilityLabel).toBe(`Board ${outcome}`);
      // Taps on the ended board send nothing more.
      fireEvent.press(screen.getByTestId('mine-tile-0-2'));
      // One request for each round so far: the tap on the ended board just before must not have
      // added another.
      await waitFor(() => expect(rounds()).toHaveLength(round + 1));
      // resultVal is the number of flags on the ended board. A won board has flagged its single
      // bomb and sends 1; a lost one has no flags and sends 0. The key winnigprice is sent in
      // exactly this spelling.
      expect(rounds()[round]).toEqual({
        game_id: 'minesweeper',
        bet_amount: '10.0',
        resultVal: outcome === 'won' ? '1' : '0',
        winnigprice: '1',
      });
      await waitFor(() => expect(screen.getByTestId('bet-amount')).toBeTruthy());
      await advance(clock, 700);
      expect(screen.getByTestId('result-title')).toHaveTextContent(outcome === 'won' ? 'YOU WIN' : 'YOU LOSE');
      fireEvent.press(screen.getByTestId('result-play-again'));
      // The next round must not tap before the fresh board is there, or the taps would fall on the
      // ended one.
      await waitFor(() => expect(screen.getByTestId('mine-field').props.accessibilityLabel).toBe('Board waiting'));
      seen.add(outcome);
      const total = await walletTotal();
      await waitFor(() => expect(screen.getByTestId('bet-wallet')).toHaveTextContent(`Wallet: LC ${total}`));
    }
    expect([...seen].sort()).toEqual(['lost', 'won']);
    expect(rounds()).toHaveLength(new Set(rounds().map((_, i) => i)).size);
  });

  it('long press flags only while playing; the close button asks while a board runs', async () => {
    const { clock } = member();
    await openGame('minesweeper_game', await game('minesweeper'));
    // No tile has been opened yet, so the long press must leave this one closed and unflagged.
    fireEvent(screen.getByTestId('mine-tile-0-0'), 'longPress');
    expect(screen.getByTestId('mine-tile-0-0').props.accessibilityLabel).toMatch(/closed$/);
    fireEvent.press(screen.getByTestId('mine-tile-4-4'));
    expect(screen.queryByTestId('bet-amount')).toBeNull();
    // The bombs keep some tiles closed after the first tap, so there is one left to flag wherever
    // they lie.
    const closed = screen.getAllByLabelText(/closed$/)[0]!;
    fireEvent(closed, 'longPress');
    // The counter shows bombs less flags in three digits: six bombs and one flag give 005.
    expect(screen.getByTestId('mine-flags')).toHaveTextContent('005');
    await advance(clock, 7000);
    expect(screen.getByTestId('mine-clock')).toHaveTextContent('007');
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByTestId('warning-text')).toHaveTextContent(
      'The game is still running. Are you sure you want to exit?',
    );
    // Cancel must leave the board running, which is why Close can ask a second time before the
    // exit is taken.
    fireEvent.press(screen.getByTestId('warning-cancel'));
    expect(Navigator.stackNames().at(-1)).toBe('minesweeper_game');
    fireEvent.press(screen.getByLabelText('Close'));
    fireEvent.press(screen.getByTestId('warning-exit'));
    await waitFor(() => expect(Navigator.stackNames().at(-1)).not.toBe('minesweeper_game'));
    // A board that is left before it ends is not reported as a round.
    expect(rounds()).toHaveLength(0);
  });

  // "none" reads as 0 bombs, so the only level cannot be laid and is dropped. The screen then
  // falls back to the default board: an empty level name, 12 × 9 = 108 tiles, and a counter of 001
  // for its one bomb.
  it('without levels plays a 12 by 9 board with one bomb; an unlayable level is not listed', async () => {
    await openGame(
      'minesweeper_game',
      await game('minesweeper', { spin_values: ['Level: Broken, Bombs: none, Width: 8, Height: 6, Prize: 2'] }),
    );
    expect(screen.getByTestId('level-box-value')).toHaveTextContent('');
    expect(screen.getAllByTestId(/^mine-tile-/)).toHaveLength(12 * 9);
    expect(screen.getByTestId('mine-flags')).toHaveTextContent('001');
  });
});
