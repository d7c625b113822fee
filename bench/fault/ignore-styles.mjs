// Node has no use for a view's CSS module: each loads as an empty class map, so that the connect flow's
// module graph runs outside the browser.
import { register } from 'node:module';

register(
  `data:text/javascript,${encodeURIComponent(`
export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return next(url, context);
}`)}`,
);
