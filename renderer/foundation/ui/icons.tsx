// The page's icon set: inline glyphs in the current text colour. Lucide draws the common ones;
// the glyphs with their own canvas or style are drawn here.
import type { LucideIcon } from 'lucide-react';
import {
  ArrowDown, ArrowLeftRight, ArrowRightLeft, ArrowUp, Brain, CircleCheck, CircleExclamationPoint, Clipboard, Clock, Code, Copy,
  CopyCheck, ChevronDown, ChevronRight, ChevronUp, File, Folder, FolderOpen, Funnel, GitBranch, Grid3x3, Loader, LoaderCircle,
  List, Monitor, Pencil, Plus, Puzzle, RefreshCw, Regex, RotateCcwClock, Search, Send, Server, Settings, Trash, User, Workflow, X,
} from 'lucide-react';
import type { SVGProps } from 'react';

/**
 * Without ref, since the icons are plain function components that do not forward one.
 */
export interface IconProps extends Omit<SVGProps<SVGSVGElement>, 'ref'> {
  className?: string;
}

export type IconComponent = (props: IconProps) => React.JSX.Element;

/**
 * Builds a component around a Lucide glyph. Call it at module level: a call during render would
 * give a new component type each time, and React would remount the icon.
 */
function fromLucide(Glyph: LucideIcon, own: Partial<IconProps> = {}, defaultClass = 'w-4 h-4'): IconComponent {
  return function Icon({ className = defaultClass, ...rest }: IconProps) {
    // Later spreads win: the caller's props override the icon's own settings, which override the
    // stroke width of 2. A caller's class replaces the default instead of joining it, so it must
    // bring its own size.
    return <Glyph className={className} strokeWidth={2} aria-hidden="true" {...own} {...rest} />;
  };
}

/**
 * Shared by the drawn icons and by the underline in WholeWordIcon.
 */
const stroked = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Builds an icon from shapes on a square canvas of the given units. A filled icon ignores
 * strokeWidth, so its callers pass undefined. The body is created once and shared by every
 * instance, so it must hold no per-instance values such as ids.
 */
function drawn(viewBox: number, strokeWidth: number | undefined, body: React.ReactNode, defaultClass = 'w-4 h-4', filled = false): IconComponent {
  return function Icon({ className = defaultClass, ...rest }: IconProps) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        viewBox={`0 0 ${viewBox} ${viewBox}`}
        className={className}
        aria-hidden="true"
        {...(filled ? { fill: 'currentColor', stroke: 'none' } : { ...stroked, strokeWidth })}
        {...rest}
      >
        {body}
      </svg>
    );
  };
}

/**
 * The bar sets its own fill and no stroke, because it would otherwise inherit the outline style of
 * the surrounding svg.
 */
export const FolderBarIcon = drawn(24, 1.25, <>
  <path d="M3 7.5A1.5 1.5 0 0 1 4.5 6h4.3l2 2h8.7A1.5 1.5 0 0 1 21 9.5v8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" />
  <rect x="7" y="12" width="10" height="2" rx="1" fill="currentColor" stroke="none" />
</>);
export const RaysIcon = fromLucide(Loader);
export const BrainIcon = fromLucide(Brain);
export const GearIcon = fromLucide(Settings);
export const SearchIcon = fromLucide(Search);
export const BranchIcon = fromLucide(GitBranch);
export const RefreshIcon = fromLucide(RefreshCw);
export const PlusIcon = fromLucide(Plus);
export const PencilIcon = fromLucide(Pencil);
export const PinIcon = drawn(16, 1.35, <>
  <path d="M6 2.5h4M6.6 2.5v4L4.5 9h7L9.4 6.5v-4M8 9v4.5" />
</>);
export const CloseIcon = fromLucide(X);
export const ChevronRightIcon = fromLucide(ChevronRight);
export const ChevronDownIcon = fromLucide(ChevronDown);
export const ChevronUpIcon = fromLucide(ChevronUp);
export const SwitchArrowsIcon = fromLucide(ArrowLeftRight);

/**
 * Takes open out of the props so that it does not reach the svg element. Switching it changes the
 * component type, so React replaces the svg instead of updating it.
 */
export function FolderIcon({ open = false, ...props }: IconProps & { open?: boolean }) {
  const Glyph = open ? OpenFolderGlyph : ClosedFolderGlyph;
  return <Glyph {...props} />;
}
/**
 * These constants may follow FolderIcon because it reads them only when it renders, after the
 * module has loaded.
 */
const OpenFolderGlyph = fromLucide(FolderOpen);
const ClosedFolderGlyph = fromLucide(Folder);

export const ArrowUpIcon = fromLucide(ArrowUp);
export const ArrowDownIcon = fromLucide(ArrowDown);
export const StopIcon = drawn(24, undefined, <rect x="6" y="6" width="12" height="12" rx="2.5" />, 'w-4 h-4', true);
export const MoreIcon = drawn(24, undefined, <>
  <circle cx="5" cy="12" r="1.8" /><circle cx="12" cy="12" r="1.8" /><circle cx="19" cy="12" r="1.8" />
</>, 'w-4 h-4', true);
/**
 * The lighter stroke goes in as the icon's own setting and so replaces the common width of 2.
 */
export const SendIcon = fromLucide(Send, { strokeWidth: 1.5 });
export const CopyIcon = fromLucide(Copy);
export const ClipboardIcon = fromLucide(Clipboard);
export const TrashIcon = fromLucide(Trash);
export const GridIcon = fromLucide(Grid3x3);
export const CodeIcon = fromLucide(Code);
export const WorkflowIcon = fromLucide(Workflow);
export const MonitorIcon = fromLucide(Monitor);
export const PuzzleIcon = fromLucide(Puzzle);
export const ClockIcon = fromLucide(Clock);
export const HistoryIcon = fromLucide(RotateCcwClock);
export const ListIcon = fromLucide(List);
export const UserIcon = fromLucide(User);
export const ServerIcon = fromLucide(Server);
export const CopiedIcon = fromLucide(CopyCheck);
export const CheckCircleIcon = fromLucide(CircleCheck);
export const AlertCircleIcon = fromLucide(CircleExclamationPoint);
/**
 * On a 12-unit canvas a stroke of 1.5 takes an eighth of the width; on 24 units it would take a
 * sixteenth. The small icons therefore have their own canvas and a smaller default size.
 */
export const SmallCloseIcon = drawn(12, 1.5, <path d="M3 3l6 6M9 3L3 9" />, 'w-3 h-3');
export const SmallCheckIcon = drawn(12, 1.5, <path d="M2.5 6.3 5 8.8l4.5-5.3" />, 'w-3 h-3');
export const SmallArrowUpIcon = drawn(12, 1.5, <path d="M6 10V2M2.8 5.2 6 2l3.2 3.2" />, 'w-3 h-3');
export const SidebarPanelIcon = drawn(16, 1.2, <>
  <rect x="2" y="3" width="12" height="10" rx="2" /><path d="M6 3v10" />
</>);

/**
 * Draws the letters as svg text in the system font, so their exact shape depends on the platform.
 * Both share the baseline at y 17, and the size difference of 13 to 10 sets the capital apart.
 */
export function MatchCaseIcon({ className = 'w-4 h-4', ...rest }: IconProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" className={className} aria-hidden="true" fill="currentColor" stroke="none" {...rest}>
      <text x="2" y="17" fontSize="13" fontWeight="600" fontFamily="system-ui, sans-serif">A</text>
      <text x="12.5" y="17" fontSize="10" fontWeight="500" fontFamily="system-ui, sans-serif">a</text>
    </svg>
  );
}

/**
 * The svg sets neither fill nor stroke here, because the letters need a fill and the underline
 * only a stroke; each shape brings its own.
 */
export function WholeWordIcon({ className = 'w-4 h-4', ...rest }: IconProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" className={className} aria-hidden="true" {...rest}>
      <text x="5" y="14" fontSize="10" fontWeight="700" fontFamily="system-ui, sans-serif" fill="currentColor">ab</text>
      <path d="M4 18h16" {...stroked} strokeWidth={2} />
    </svg>
  );
}

export const RegexIcon = fromLucide(Regex);
export const FilterIcon = fromLucide(Funnel);
export const TwoWayArrowsIcon = fromLucide(ArrowRightLeft);
/**
 * Nothing here animates it. A caller that adds an animation class must pass the size classes
 * along, since the default is replaced.
 */
export const SpinnerIcon = fromLucide(LoaderCircle);
export const DocumentIcon = fromLucide(File);
