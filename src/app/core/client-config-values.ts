import { ClientConfigurationEntry } from '../store/client-configuration/client-configuration.model';

/** A switch entry's `value`: the server sends a boolean, older servers its text. */
export function isSwitchOn(entry: ClientConfigurationEntry | undefined): boolean {
  const value: unknown = entry?.value;
  return value === true || value === 'true' || value === 'True' || value === 1;
}

export function entryByKey(entries: ClientConfigurationEntry[], key: string): ClientConfigurationEntry | undefined {
  return entries.find((entry) => entry.key === key);
}
