// The whole window of a new window that has not chosen a workspace yet.
import { useTranslation } from 'react-i18next';
import { FolderIcon, ServerIcon } from '../../foundation/ui/icons';
import { kitClasses } from '../../foundation/ui/kitClasses';
import { BrandMark } from '../../viewers/welcome/BrandMark';

export interface LandingScreenProps {
  /**
   * While true, only the folder button is disabled, so a second click cannot ask again; the remote
   * button stays usable. Left out, it counts as false.
   */
  openingFolder?: boolean;
  /**
   * Handed to the button as its click handler, so React calls it with the click event although the
   * type declares no parameter. An implementation with an optional parameter would receive that
   * event as its value.
   */
  onOpenFolder(): void;
  onConnectRemote(): void;
}

export function LandingScreen({ openingFolder = false, onOpenFolder, onConnectRemote }: LandingScreenProps) {
  const { t } = useTranslation();
  return (
    <div className="qd-landing">
      <div className="qd-landing-titlebar" />
      <div className="qd-landing-column">
        <BrandMark />
        <div className="qd-landing-actions">
          <button type="button" className={`${kitClasses.primaryPill} qd-landing-button`} disabled={openingFolder} onClick={onOpenFolder}>
            <FolderIcon className="w-4 h-4" />
            {t('shell:landing.openFolder')}
          </button>
          <button type="button" className={`${kitClasses.secondaryPill} qd-landing-button`} onClick={onConnectRemote}>
            <ServerIcon className="w-4 h-4" />
            {t('shell:landing.connectRemote')}
          </button>
        </div>
      </div>
    </div>
  );
}
