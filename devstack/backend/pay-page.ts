/*
 * Builds the checkout pages as complete HTML strings. An order goes in and its page comes out,
 * with a payment form or a confirmation depending on its status; nothing here changes the order.
 * Text values pass through `escapeHtml` before they enter the markup.
 */
import type { OrderRow } from './orders';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: string): string {
  // One pass over the input, so the "&" of an inserted entity is not escaped again: "a<b&c"
  // becomes "a&lt;b&amp;c".
  return value.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** The local stand-in for a provider's checkout: one order, one "Pay" button. */
export function payPage(order: OrderRow, checkout: string): string {
  const paid = order.status === 'PAID';
  // `total_amount` counts hundredths: 1999 shows as "19.99" and 500 as "5.00".
  const amount = (order.total_amount / 100).toFixed(2);
  // A paid order gets no form, so its page offers no second payment. The token is encoded to stay
  // a single path segment.
  const action = paid
    ? '<p id="result">Payment received. You can return to the app and confirm.</p>'
    : `<form method="post" action="/pay/${encodeURIComponent(checkout)}"><button id="pay" type="submit">Pay</button></form>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>TavrixVPN checkout</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0f1220; color: #e8ecf5; font: 16px system-ui, sans-serif; }
  main { width: min(420px, 90vw); padding: 28px; border-radius: 16px; background: #1a1f35; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; }
  dt { color: #8a93b0; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #2f7cf6; color: #fff; font-size: 17px; cursor: pointer; }
</style>
</head>
<body>
<main>
<h1>Checkout</h1>
<dl>
  <dt>Order</dt><dd id="order-id">${escapeHtml(order.id)}</dd>
  <dt>Plan</dt><dd>${escapeHtml(order.product_name)}</dd>
  <dt>Amount</dt><dd id="amount">¥${amount}</dd>
  <dt>Method</dt><dd id="method">${escapeHtml(order.payment_method)}</dd>
  <dt>Status</dt><dd id="status">${escapeHtml(order.status)}</dd>
</dl>
${action}
</main>
</body>
</html>
`;
}

export function payErrorPage(message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>TavrixVPN checkout</title></head>
<body><p id="error">${escapeHtml(message)}</p></body></html>
`;
}
