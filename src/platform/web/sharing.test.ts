/*
 * Checks which addresses `pageOpening` sends to a tab, which to a link and which it refuses,
 * including an upper-case scheme, leading space and a tab inside the scheme.
 */
import { pageOpening } from './sharing';

it.each([
  ['https://filing.example.invalid/lookup', 'tab'],
  ['HTTP://example.invalid', 'tab'],
  ['mailto:support@example.invalid?subject=x', 'link'],
  ['tel:+8610123456', 'link'],
  [' javascript:alert(1)', undefined],
  ['java\tscript:alert(1)', undefined],
  ['data:text/html,<script>1</script>', undefined],
  ['file:///etc/passwd', undefined],
  ['weixin://dl/chat', undefined],
  ['//example.invalid/no-scheme', undefined],
  ['', undefined],
])('opens %j as %s', (url, opening) => {
  expect(pageOpening(url)).toBe(opening);
});
