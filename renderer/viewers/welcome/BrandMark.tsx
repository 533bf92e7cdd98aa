// The product's logo above its Latin and Chinese names: plain on the landing screen, quiet and
// turning slowly on the welcome view.
import { GlassLogo } from '../../foundation/ui/GlassLogo';
import { brandDomainSuffix, brandNameChinese, brandNameLatin } from './brandTexts';
import './brandMark.css';

export function BrandMark({ appearance = 'default' }: { appearance?: 'default' | 'welcome' }) {
  const welcome = appearance === 'welcome';
  return (
    <div className={`quarlo-brand-mark${welcome ? ' quarlo-brand-mark-welcome' : ''}`}>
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
