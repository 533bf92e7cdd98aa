// The page entry of every window.
import './foundation/ui/uiKit.css';
import { startPage } from './shell/pageBoot';

startPage();
