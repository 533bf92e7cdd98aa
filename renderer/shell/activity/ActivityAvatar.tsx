// The avatar of a message row in the activity panel.
import { GlassLogo } from '../../foundation/ui/GlassLogo';

export function ActivityAvatar({ role }: { role: string }) {
  if (role === 'assistant') {
    return (
      <span className="quarlo-activity-avatar is-assistant">
        <GlassLogo width={18} height={18} />
      </span>
    );
  }
  return <span className={`quarlo-activity-avatar is-${role}`}>{role === 'user' ? 'Y' : '•'}</span>;
}
