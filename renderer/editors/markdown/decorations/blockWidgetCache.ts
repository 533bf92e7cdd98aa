// The block widgets of every editor of the page, kept by key so an unchanged block keeps its
// widget, and with it its drawn element, across rebuilds.
import type { WidgetType } from '@codemirror/view';
import { WidgetLruCache, widgetCacheSize } from '../embeds/widgetLruCache';

export const blockWidgetCache = new WidgetLruCache<WidgetType>(widgetCacheSize);
