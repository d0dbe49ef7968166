// The payment-gateway forms, chosen by the method's name; a gateway the app has no form for
// gets an empty body under the screen's title.
import React from 'react';
import { COINPAYMENTS } from '../../view_model/services/payment_services';
import { CoinPaymentsDeposit } from './coin_payments_deposit';
import { CoinPaymentsWithdrawal } from './coin_payments_withdrawal';

export function getAutoPaymentMethodDeposit(name: string | undefined): React.ReactElement | null {
  return name === COINPAYMENTS ? <CoinPaymentsDeposit /> : null;
}

export function getAutoPaymentMethodWithdrawal(name: string | undefined): React.ReactElement | null {
  return name === COINPAYMENTS ? <CoinPaymentsWithdrawal /> : null;
}
