import { iconPathOf } from '../../core/icon-paths';
import { ClientConfigurationEntry } from '../../store/client-configuration/client-configuration.model';

/** One row of the settings page; `title` also chooses what tapping the row does. */
export interface SettingsItem {
  icon: string;
  title: string;
  subtitle: string;
  sequence: number;
}

export interface ServerSettingItem {
  name?: string | false;
  item_title?: string | false;
  item_sub_title?: string | false;
  sequence?: number | false;
}

export const DRIVER_ROLE = 'tq_delivery.role_driver';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function settingsItemOf(item: ServerSettingItem): SettingsItem {
  return {
    icon: (item.name && iconPathOf(item.name)) || '',
    title: text(item.item_title),
    subtitle: text(item.item_sub_title),
    sequence: typeof item.sequence === 'number' ? item.sequence : 0,
  };
}

function insertAfter(items: SettingsItem[], title: string, item: SettingsItem): SettingsItem[] {
  const index = items.findIndex((entry) => entry.title === title);
  if (index < 0) return items;
  return [...items.slice(0, index + 1), item, ...items.slice(index + 1)];
}

/**
 * The server's items in sequence order (a stable sort keeps equal sequences as sent); a driver of an
 * on-demand company gets the two background-location items after the location update.
 */
export function settingsItems(answer: readonly ServerSettingItem[], onDemandDriver: boolean): SettingsItem[] {
  let items = answer.map(settingsItemOf).sort((a, b) => a.sequence - b.sequence);
  if (onDemandDriver) {
    const share = 'SHARE_LOCATION_ALL_TIME';
    const logs = 'LOCATION_LOGS';
    items = insertAfter(items, 'UPDATE_LOCATION', {
      icon: iconPathOf('location') ?? '',
      title: share,
      subtitle: share,
      sequence: 0,
    });
    items = insertAfter(items, share, {
      icon: iconPathOf('historyNew') ?? '',
      title: logs,
      subtitle: logs,
      sequence: 0,
    });
  }
  return items;
}

/** An entry's effective value: `status`, `text` or `group_ids` when the entry says so, else `value`. */
export function effectiveValue(entry: ClientConfigurationEntry): unknown {
  if (entry.related_to_status) return entry.status;
  if (entry.related_to_text) return entry.text;
  if (entry.related_to_group_ids) return entry.group_ids;
  return entry.value;
}

export interface LanguageChoice {
  label: string;
  value: string;
  language: string;
}

export interface LanguageRadio {
  label: string;
  type: 'radio';
  value: string;
  checked: boolean;
}

/** The language alert's radios from the configuration's JSON list; unreadable text gives none. */
export function languageInputs(
  json: unknown,
  current: string,
  translate: (key: string) => string,
): LanguageRadio[] {
  let list: unknown;
  try {
    list = typeof json === 'string' ? JSON.parse(json) : json;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return (list as Partial<LanguageChoice>[])
    .filter((entry) => entry && typeof entry.language === 'string')
    .map((entry) => ({
      label: translate(String(entry.label ?? '')),
      type: 'radio',
      value: entry.language!,
      checked: entry.value === current,
    }));
}

export interface LocationLog {
  success?: unknown;
  status?: unknown;
  createDate?: unknown;
  responseText?: unknown;
}

export function locationLogLabel(log: LocationLog, locale?: string): string {
  const date = log.createDate ? new Date(String(log.createDate)) : undefined;
  const when =
    date && !Number.isNaN(date.getTime()) ? date.toLocaleString(locale) : String(log.createDate ?? '');
  return `${String(log.success ?? '')} ${String(log.status ?? '')} ${when}`;
}
