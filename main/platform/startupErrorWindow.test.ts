/*
 * Checks that markup in an error message reaches the start-up error page escaped.
 */
import { describe, expect, it } from 'vitest';
import { startupErrorPageUrl } from './startupErrorWindow';

describe('startupErrorPageUrl', () => {
  it('shows the error as text, markup and all', () => {
    // Decoding undoes the address encoding only, so the HTML entities remain to be compared.
    const page = decodeURIComponent(startupErrorPageUrl('Bad <script>alert(1)</script> & "quotes"').replace(/^data:text\/html;charset=utf-8,/, ''));
    expect(page).toContain('Bad &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quotes&quot;');
    expect(page).not.toContain('<script>');
    expect(page).toContain('<h1>Quarlo could not start</h1>');
  });
});
