/*
 * Shows the games on offer as a column of cards and opens the one that is pressed. The load runs
 * through a single view model; its answer becomes a list, and the list is cut down to one card for
 * each known kind it holds. A press hands the whole game record to the route of that kind. The
 * picking step takes positions from the view model and applies them to the list, so both must
 * describe the same answer.
 */
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { GameModel } from '../../model/game_model';
import { Assets } from '../../res/assets';
import { AppColors } from '../../res/colors';
import { useFirstLoad } from '../../res/components/first_load';
import { Navigator } from '../../utils/navigation';
import { RouteNames } from '../../utils/route_names';
import { GameViewModel } from '../../view_model/game_view_model';
import { MemberPage } from '../common/member_page';
import { warmPictures } from './game_screen_support';

/** The kinds shown, in the order shown, whatever the server's order. */
export const GAME_KINDS = ['dice', 'spin', 'minesweeper'] as const;

/**
 * Keyed by the names in GAME_KINDS: a kind added there needs a picture here too, because GameCard
 * looks its picture up by kind.
 */
const CARD_PICTURES = {
  dice: Assets.diceCard,
  spin: Assets.spinCard,
  minesweeper: Assets.minesweeperCard,
} as const;

/** Opens the game's own screen with its record; any other kind does nothing. */
export function _redirectToGame(game: GameModel): void {
  switch (game.gameId) {
    case 'dice':
      Navigator.pushNamed(RouteNames.diceGame, { game });
      break;
    case 'spin':
      Navigator.pushNamed(RouteNames.spinGame, { game });
      break;
    case 'minesweeper':
      Navigator.pushNamed(RouteNames.minesweeperGame, { game });
      break;
    default:
      break;
  }
}

/**
 * The cards to show: none without a dice game; otherwise the first game of each kind that the
 * list holds, in the order dice, spin, minesweeper (a kind the server does not list has no card).
 */
export function cardsFor(viewModel: GameViewModel, games: readonly GameModel[]): GameModel[] {
  if (viewModel.isGameActive('dice') === null) return [];
  const cards: GameModel[] = [];
  for (const kind of GAME_KINDS) {
    const index = viewModel.isGameActive(kind);
    // Position 0 is a valid answer, so the test is against null and not for truthiness. With a
    // list of spin, dice, the dice lookup gives 1 and spin gives 0, so the cards come out as dice,
    // spin; minesweeper gives null and is passed over.
    if (index !== null && games[index]) cards.push(games[index] as GameModel);
  }
  return cards;
}

/**
 * The card takes 70 % of the window's width, so 280 on a window 400 wide, and follows a rotation
 * because the hook redraws it.
 */
function GameCard(props: { game: GameModel; kind: (typeof GAME_KINDS)[number] }) {
  const { width } = useWindowDimensions();
  const { game, kind } = props;
  return (
    <Pressable
      testID={`game-card-${kind}`}
      accessibilityRole="button"
      accessibilityLabel={game.gameName ?? kind}
      onPress={() => _redirectToGame(game)}
      style={[styles.card, { width: width * 0.7 }]}
    >
      <View style={styles.cardBar}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {game.gameName ?? ''}
        </Text>
      </View>
      <Image source={CARD_PICTURES[kind]} resizeMode="cover" style={styles.cardPicture} />
    </Pressable>
  );
}

export function GamesScreen() {
  // The ref keeps the first instance for the screen's life, so the load and the later position
  // lookups work on the same view model. Instances built on later renders are dropped.
  const viewModel = useRef(new GameViewModel()).current;
  const { state, reload } = useFirstLoad(() => viewModel.getGames(), []);

  useEffect(() => warmPictures([Assets.gamesBackground, Assets.diceCard]), []);

  // Stays null in any phase other than loading and done, which leaves just the background inside
  // the page.
  let body: React.ReactNode = null;
  if (state.phase === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          testID="games-loading"
          size="large"
          color={AppColors.brandOrange}
        />
      </View>
    );
  } else if (state.phase === 'done') {
    const games = viewModel.getGamesList(state.data);
    if (games.length === 0) {
      body = (
        <View style={styles.centre}>
          <Image testID="games-coming-soon" source={Assets.comingSoon} style={styles.comingSoon} resizeMode="contain" />
        </View>
      );
    } else {
      // The coming-soon picture depends on the whole list being empty, not on the cards. The cast
      // of gameId below holds because cardsFor picks its entries by kind.
      const cards = cardsFor(viewModel, games);
      body = (
        <ScrollView testID="games-list" contentContainerStyle={styles.list}>
          {cards.map((game) => (
            <GameCard key={game.gameId} game={game} kind={game.gameId as (typeof GAME_KINDS)[number]} />
          ))}
        </ScrollView>
      );
    }
  }

  return (
    <MemberPage title="Games" route={RouteNames.games} onRefresh={reload} testID="games-screen">
      <ImageBackground source={Assets.gamesBackground} resizeMode="cover" style={styles.background}>
        {body}
      </ImageBackground>
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comingSoon: { width: 300, height: 300 },
  list: { paddingVertical: 20, alignItems: 'center', gap: 20 },
  card: {
    alignSelf: 'center',
    borderRadius: 15,
    borderWidth: 1,
    borderColor: AppColors.brandOrange,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  cardBar: {
    height: 50,
    backgroundColor: AppColors.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  cardTitle: { fontSize: 20, fontWeight: '600', color: AppColors.black87 },
  cardPicture: { width: '100%', height: 200 },
});
