import type { AppServices } from '../../service/app-services';
import { PaymentConfirmDialog } from './payment-confirm-dialog';
import { PayTypeDialog } from './pay-type-dialog';
import type { PurchaseDialogs } from './product-view-state';

/** The purchase dialogs over the page, on a blurred backdrop. */
export const navigatorPurchaseDialogs = ({
  navigator,
  localization,
}: Pick<AppServices, 'navigator' | 'localization'>): PurchaseDialogs => ({
  choosePayType: (title, methods) =>
    navigator.showDialog<string>(<PayTypeDialog title={title} methods={methods} />, {
      blur: true,
      label: title,
    }),
  // Not closed by a tap beside it: the order it asks about would be forgotten.
  confirmPayment: (confirm) =>
    navigator.showDialog<number>(<PaymentConfirmDialog confirm={confirm} />, {
      blur: true,
      barrierDismissible: false,
      label: localization.current.value.paymentConfirmation,
    }),
});
