import { Navigator } from '../../component/navigator';
import { Localization } from '../../l10n/localization';
import { PaymentConfirmDialog } from './payment-confirm-dialog';
import { PayTypeDialog } from './pay-type-dialog';
import type { PurchaseDialogs } from './product-view-state';

/** The purchase dialogs over the page, on a blurred backdrop. */
export const navigatorPurchaseDialogs: PurchaseDialogs = {
  choosePayType: (title, methods) =>
    Navigator.showDialog<string>(<PayTypeDialog title={title} methods={methods} />, {
      blur: true,
      label: title,
    }),
  // Not closed by a tap beside it: the order it asks about would be forgotten.
  confirmPayment: (confirm) =>
    Navigator.showDialog<number>(<PaymentConfirmDialog confirm={confirm} />, {
      blur: true,
      barrierDismissible: false,
      label: Localization.current.value.paymentConfirmation,
    }),
};
