// The welcome view: the brand mark alone, centred at half the width and 40 % of the height.
import { BrandMark } from './BrandMark';
import './welcomeTab.css';

export function WelcomeTab() {
  return (
    <div className="quarlo-welcome">
      <div className="quarlo-welcome-brand-mark">
        <BrandMark appearance="welcome" />
      </div>
    </div>
  );
}
