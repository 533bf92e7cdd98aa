// The product's logo and names, on the landing screen and on the welcome view.
import { GlassLogo } from '../../foundation/ui/GlassLogo';

export const brandNameLatin = 'QUARLO';
export const brandDomainSuffix = '.app';
export const brandNameChinese = '夸尔洛';

/**
 * Both appearances render the same logo and names; `welcome` only appends a second class to the
 * root element, so any difference between them is left to the stylesheet. Leaving the property out
 * gives the plain class alone.
 */
export function BrandMark({ appearance = 'default' }: { appearance?: 'default' | 'welcome' }) {
  return (
    <div className={`quarlo-brand-mark${appearance === 'welcome' ? ' quarlo-brand-mark-welcome' : ''}`}>
      <GlassLogo className="quarlo-brand-mark-logo" title="Quarlo" />
      <div className="quarlo-brand-mark-names">
        <span className="quarlo-brand-mark-latin">
          {brandNameLatin}
          <span className="quarlo-brand-mark-suffix">{brandDomainSuffix}</span>
        </span>
        <span className="quarlo-brand-mark-chinese">{brandNameChinese}</span>
      </div>
    </div>
  );
}
