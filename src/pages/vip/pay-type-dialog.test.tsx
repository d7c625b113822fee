// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../component/navigator';
import { ServicesProvider } from '../../component/services';
import { PayMethods } from '../../model/pay-methods';
import type { AppServices } from '../../service/app-services';
import { testServices } from '../../testing/test-services';
import { navigatorPurchaseDialogs } from './navigator-purchase-dialogs';

/**
 * "bank_card" is in neither the name table nor the picture table, so the second row exercises both
 * fallbacks.
 */
const METHODS = [new PayMethods('1', 'OALIPAY', 'OALIPAY'), new PayMethods('2', 'bank_card', 'bank_card')];

/**
 * Set anew by openMethodDialog, so a test can read the navigator's routes after the dialog has
 * closed.
 */
let services: AppServices;

/** The method dialog over a page, as the VIP page shows it. */
async function openMethodDialog() {
  services = await testServices();
  render(
    <ServicesProvider value={services}>
      <NavigatorHost navigator={services.navigator} root={null} subscribeBack={() => () => undefined} />
    </ServicesProvider>,
  );
  // A page lies under the dialog so that a close that popped one route too many would show in the
  // routes.
  const page = services.navigator.push('page');
  const result = navigatorPurchaseDialogs(services).choosePayType('Payment Method', METHODS);
  // Lets React render the pushed routes before the dialog is looked up.
  await act(async () => {});
  // The pending promises travel inside an object: returned bare, this async function would wait
  // for a result that comes only when the dialog closes.
  return { dialog: screen.getByRole('dialog'), page, result };
}

afterEach(cleanup);

describe('the payment method dialog', () => {
  it('starts on the first method, names and pictures each one, and falls back to a card symbol', async () => {
    const { dialog } = await openMethodDialog();
    const radios = within(dialog).getAllByRole('radio');
    expect(radios.map((radio) => [radio.textContent, radio.getAttribute('aria-checked')])).toEqual([
      ['Alipay', 'true'],
      ['bank card', 'false'],
    ]);
    const pictures = dialog.querySelectorAll('img');
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([
      'assets/images/vip/alipay_cn.png',
      'assets/images/vip/bank_card.png',
    ]);
    // A picture the app does not have: the row shows the card symbol instead.
    act(() => {
      fireEvent.error(pictures[1]);
    });
    const icons = within(dialog).getAllByTestId('payment-icon');
    expect(icons[1].querySelector('img')).toBeNull();
    expect(icons[1].querySelector('svg')).not.toBeNull();
    expect(icons[0].querySelector('img')).not.toBeNull();
  });

  it.each([
    ['Confirm', 'bank_card'],
    ['Cancel', '0'],
  ])(
    '"%s" closes it once with %j, however often it is pressed, and leaves the page',
    async (button, code) => {
      const { dialog, result } = await openMethodDialog();
      // Moves the choice off the preselected first row, so "bank_card" proves that Confirm returns
      // the selection; Cancel gives "0" whatever is selected.
      fireEvent.click(within(dialog).getByRole('radio', { name: 'bank card' }));
      const press = within(dialog).getByRole('button', { name: button });
      // Both presses go to the button element found beforehand. The second must be swallowed by
      // useCloseOnce, and the routes below show that the page under the dialog was not closed with
      // it.
      act(() => {
        fireEvent.click(press);
        fireEvent.click(press);
      });
      expect(await result).toBe(code);
      expect(services.navigator.routes.value.map((route) => route.kind)).toEqual(['page']);
    },
  );

  it('a tap beside it closes it without a result', async () => {
    const { result } = await openMethodDialog();
    // The click is sent to the dialog's route element itself, outside the dialog's content. Its
    // undefined result stays distinct from the "0" of Cancel.
    const barrier = document.querySelector('[data-route="dialog"]')!;
    act(() => {
      fireEvent.click(barrier);
    });
    expect(await result).toBeUndefined();
  });
});
