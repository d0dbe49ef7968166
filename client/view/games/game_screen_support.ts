import React, { useEffect, useMemo, useRef } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import { errorText } from '../../data/app_exceptions';
import { type GameModel, type GameResultModel, type RoundBody } from '../../model/game_model';
import { platform } from '../../platform/services';
import { ScreenHeading } from '../../res/components/screen_heading';
import type { BuildContext } from '../../utils/navigation';
import type { BetAmountArgs, ScreenProps } from '../../utils/route_names';
import { usePageContext } from '../../utils/page_context';
import { Utils } from '../../utils/utils';
import { GameViewModel } from '../../view_model/game_view_model';

/** Hides the status and navigation bars while the calling screen is open; both come back on close. */
export function useHiddenSystemBars(): void {
  useEffect(() => {
    const bars = platform().systemBars;
    void bars.hide().catch(() => undefined);
    return () => void bars.restore().catch(() => undefined);
  }, []);
}

/** False once the calling screen has closed: answers that arrive later change nothing. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Loads pictures into the image cache ahead of their first use. */
export function warmPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    try {
      const uri = Image.resolveAssetSource(source as Parameters<typeof Image.resolveAssetSource>[0])?.uri;
      if (uri) void Image.prefetch(uri).catch(() => undefined);
    } catch {
      // A picture that cannot be warmed is simply loaded when shown.
    }
  }
}

/** A promise that resolves after `ms` on the platform clock. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });
}

/** What every game screen holds: its page, whether it is still open, its requests and the stake panel's reports. */
export interface GameScreenState {
  context: BuildContext;
  mounted: { readonly current: boolean };
  viewModel: GameViewModel;
  /** The selected stake as the stake panel last reported it (0.0 until then). */
  stake: { current: number };
  /** The wallet's total exactly as the server sent it (the number 0.0 until the panel reports it). */
  balance: { current: unknown };
  /** The stake panel's argument map, the same object for the screen's life. */
  stakeArgs: BetAmountArgs;
}

/** The common part of the three game screens, one object per page and game; also hides the system bars while the screen is open. */
export function useGameScreen(game: GameModel): GameScreenState {
  const context = usePageContext();
  const mounted = useMounted();
  const viewModel = useRef<GameViewModel | null>(null);
  if (viewModel.current === null) viewModel.current = new GameViewModel();
  const stake = useRef(0.0);
  const balance = useRef<unknown>(0.0);
  const stakeArgs = useMemo<BetAmountArgs>(
    () => ({
      game,
      betAmountChanged: (value: number) => {
        stake.current = value;
      },
      depositAmountChanged: (value: unknown) => {
        balance.current = value;
      },
    }),
    [game],
  );
  useHiddenSystemBars();
  const model = viewModel.current;
  // The same object while the page and the game stay the same, so callbacks may depend on it.
  return useMemo(
    () => ({ context, mounted, viewModel: model, stake, balance, stakeArgs }),
    [context, mounted, model, stakeArgs],
  );
}

/** A game route's screen: its heading and the game the route table read from the argument map. */
export function gameRoute(Game: React.ComponentType<{ game: GameModel }>) {
  return function GameRoute(props: ScreenProps<'dice_game' | 'spin_game' | 'minesweeper_game'>) {
    const { game } = props.args;
    return React.createElement(
      React.Fragment,
      null,
      React.createElement(ScreenHeading, { title: game.gameName ?? game.gameId ?? 'Game' }),
      React.createElement(Game, { game }),
    );
  };
}

/** An answer the screen cannot show; its message is shown as it is. */
export class UnreadableAnswer extends Error {}

/**
 * Sends the round request once. `settled` runs whatever happens; `answered` and `failed` only
 * while the screen is open, and a failure (also one thrown by `answered`) shows its message.
 */
export async function playRound(
  screen: GameScreenState,
  body: RoundBody,
  steps: {
    answered: (result: GameResultModel) => void | Promise<void>;
    failed?: () => void;
    settled?: () => void;
  },
): Promise<void> {
  const { context, mounted } = screen;
  let result: GameResultModel;
  try {
    result = await screen.viewModel.generateGameResult(body);
  } catch (e) {
    steps.settled?.();
    if (!mounted.current) return;
    steps.failed?.();
    Utils.errorSnackBar(errorText(e), context);
    return;
  }
  steps.settled?.();
  if (!mounted.current) return;
  try {
    await steps.answered(result);
  } catch (e) {
    if (!mounted.current) return;
    steps.failed?.();
    Utils.errorSnackBar(e instanceof UnreadableAnswer ? e.message : errorText(e), context);
  }
}
