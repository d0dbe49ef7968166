import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { AppColors } from '../../res/colors';
import { CommonStyle, DecoratedTextField } from '../../res/components/common_styles';
import { usePageContext } from '../../utils/page_context';
import { useRead } from '../../utils/provider_scope';
import { Utils } from '../../utils/utils';
import { PaymentServices, USDT_TRC20 } from '../../view_model/services/payment_services';
import { WalletViewModel } from '../../view_model/wallet_view_model';
import { SubmitButton } from '../wallet/payment_form';
import { WithdrawalTermsNConditions } from '../wallet/withdrawal_terms_n_conditions';
import { Gap, NoteBlock, ReceivingHeader, WithdrawalBalanceBadge } from '../wallet/wallet_widgets';
import { CurrencyChoice } from './currency_choice';
import { MoneyIcon } from '../wallet/money_icons';

/** A USDT withdrawal through the gateway to the member's own CoinPayments address. */
export function CoinPaymentsWithdrawal() {
  const context = usePageContext();
  const wallet = useRead(WalletViewModel);
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState(USDT_TRC20);
  const [address, setAddress] = useState('');

  const submit = () => {
    const problem = PaymentServices.validateCoinPaymentsWithdrawal(amount, currency, address);
    if (problem) {
      Utils.errorSnackBar(problem, context);
      return;
    }
    void wallet.addCoinPaymentWithdrawal({ amount, currency, coinpayments_address: address }, context);
  };

  return (
    <>
      <ReceivingHeader badge={<WithdrawalBalanceBadge />} />
      <Gap size={10} />
      <DecoratedTextField
        testID="form-amount"
        decoration={CommonStyle.textFieldDecorationWithHelper('Amount ($)', 'wallet', 'Amount must be in USD($).')}
        value={amount}
        onChangeText={setAmount}
        accessibilityLabel="Amount ($)"
        autoCorrect={false}
      />
      <Gap size={5} />
      <CurrencyChoice currency={currency} onChoose={setCurrency} />
      <Gap size={5} />
      <AddressField value={address} onChangeText={setAddress} />
      <Gap size={30} />
      <SubmitButton onPress={submit} />
      <NoteBlock note="$1 = 300LC" />
      <WithdrawalTermsNConditions />
    </>
  );
}

/** The member's address: an ordinary one-line field in the shared outline, with a link icon. */
function AddressField(props: { value: string; onChangeText: (text: string) => void }) {
  return (
    <View style={styles.outline}>
      <View style={styles.icon}>
        <MoneyIcon name="link" size={22} color={AppColors.grey} />
      </View>
      <TextInput
        testID="form-address"
        placeholder="CoinPayments Address"
        placeholderTextColor={AppColors.grey}
        accessibilityLabel="CoinPayments Address"
        value={props.value}
        onChangeText={props.onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColors.grey,
    borderRadius: 8,
    minHeight: 52,
  },
  icon: { paddingLeft: 12, paddingRight: 4 },
  input: {
    flex: 1,
    fontSize: 16,
    color: AppColors.black87,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 50,
    ...(Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as object) : null),
  },
});
