/*
 * Draws a transaction as a HistoryRow, turning the model into the title, shortened subtitle, arrow
 * and date that the row takes. It keeps no state: a press hands the whole transaction back through
 * onPress, and the memo skips a redraw from the parent while all four props are the same by
 * reference.
 */
import React from 'react';
import type { TransactionModel } from '../../model/transaction_model';
import { AppIcon } from '../../res/components/icons';
import { LazyLoadListComponents } from '../../res/components/lazy_load_list_components';
import { HistoryRow } from './history_rows';
import { amountColor, moneyText } from './wallet_widgets';

export interface TransactionRowProps {
  transaction: TransactionModel;
  /**
   * Goes into the test ids only: an outgoing transaction at index 0 gives transaction-row-0 and
   * transaction-arrow-0-out.
   */
  index: number;
  currency: string;
  onPress: (transaction: TransactionModel) => void;
}

/** One movement of money: its direction's arrow, the amount, the shortened description, the date. */
export const TransactionRow = React.memo(function TransactionRow(props: TransactionRowProps) {
  const { transaction, index, currency } = props;
  return (
    <HistoryRow
      testID={`transaction-row-${index}`}
      title={moneyText(currency, transaction.amount)}
      subtitle={LazyLoadListComponents.getWrappedText(transaction.description, 25)}
      leading={
        <AppIcon
          testID={`transaction-arrow-${index}-${transaction.isOutgoing ? 'out' : 'in'}`}
          name={transaction.isOutgoing ? 'arrowUpCircle' : 'arrowDownCircle'}
          size={40}
          color={amountColor(transaction)}
        />
      }
      date={transaction.createdAt}
      onPress={() => props.onPress(transaction)}
    />
  );
});
