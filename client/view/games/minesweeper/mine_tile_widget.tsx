/*
 * Draws one square of the minesweeper board and passes presses on it back to its owner. It holds
 * no state: the look, the content and the spoken label all follow from the props, and a press or
 * long press reports the tile's row and column. The owner changes the board and sends new props,
 * which is what redraws the tile.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { Assets } from '../../../res/assets';
import { TileState } from './utils/mine_field';

export const TILE_SIZE = 30;

/** The colour of each count, 1 to 8. */
export const NUMBER_COLORS: Readonly<Record<number, string>> = {
  1: '#2196F3',
  2: '#4CAF50',
  3: '#F44336',
  4: '#2E7D32',
  5: '#C62828',
  6: '#00897B',
  7: '#000000',
  8: '#616161',
};

/**
 * Plain values rather than the board's tile object, so the shallow comparison of React.memo sees
 * each change. The two callbacks must keep their identity between renders, or every tile redraws.
 */
export interface MineTileWidgetProps {
  row: number;
  col: number;
  state: TileState;
  hasBomb: boolean;
  bombsAround: number;
  exploded: boolean;
  onTap: (row: number, col: number) => void;
  onLongPress: (row: number, col: number) => void;
}

/**
 * The covered states return before hasBomb is read, so the spoken label never gives away what lies
 * under a closed or flagged tile.
 */
function describe(props: MineTileWidgetProps): string {
  if (props.state === TileState.flagged) return 'flagged';
  if (props.state === TileState.closed) return 'closed';
  if (props.hasBomb) return props.exploded ? 'exploded bomb' : 'bomb';
  return props.bombsAround > 0 ? String(props.bombsAround) : 'empty';
}

/** One tile: raised while closed or flagged, flat once opened; redrawn only when it changes. */
export const MineTileWidget = React.memo(function MineTileWidget(props: MineTileWidgetProps) {
  const { row, col, state, hasBomb, bombsAround, exploded } = props;
  const opened = state === TileState.opened;
  let content: React.ReactNode = null;
  if (state === TileState.flagged) content = <Image source={Assets.tileFlag} style={styles.picture} />;
  else if (opened && hasBomb) content = <Image source={Assets.tileBomb} style={styles.picture} />;
  else if (opened && bombsAround > 0) {
    content = <Text style={[styles.number, { color: NUMBER_COLORS[bombsAround] ?? '#000000' }]}>{bombsAround}</Text>;
  }
  // A hold of 400 ms fires the long press, and the release after it does not count as a press, so
  // flagging a tile does not also open it. Row and column count from 0 in the callbacks and from 1
  // in the label.
  return (
    <Pressable
      testID={`mine-tile-${row}-${col}`}
      accessibilityRole="button"
      accessibilityLabel={`Tile ${row + 1}, ${col + 1}: ${describe(props)}`}
      onPress={() => props.onTap(row, col)}
      onLongPress={() => props.onLongPress(row, col)}
      delayLongPress={400}
      style={[styles.tile, opened ? styles.opened : styles.raised, exploded ? styles.exploded : null]}
    >
      {content}
    </Pressable>
  );
});

/**
 * Borders lie inside the 30-point square: a raised tile keeps 30 - 2 * 4 = 22 points, enough for
 * the 20-point flag, and an opened one keeps 28, the line height of the number.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E0E0E0',
  },
  exploded: { backgroundColor: '#F44336' },
  opened: { borderWidth: 1, borderColor: '#757575' },
  raised: {
    borderTopWidth: 4,
    borderLeftWidth: 4,
    borderRightWidth: 4,
    borderBottomWidth: 4,
    borderTopColor: '#EEEEEE',
    borderLeftColor: '#EEEEEE',
    borderRightColor: '#757575',
    borderBottomColor: '#757575',
  },
  number: { fontSize: 24, fontWeight: '700', lineHeight: 28 },
  picture: { width: 20, height: 20 },
});
