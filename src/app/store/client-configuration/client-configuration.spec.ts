/*
 * Checks how a configuration entry yields its value and how entries are picked by key. The
 * selector test runs the real reducer on a success action and calls the selector on a hand-built
 * state, so no store or server is needed.
 */
import {
  ClientConfigurationEntry,
  configurationValue,
  configurationValuesByKey,
  initialClientConfigurationState,
} from './client-configuration.model';
import { LoadHttpSuccess } from './client-configuration.actions';
import { clientConfigurationReducer } from './client-configuration.reducer';
import { selectClientConfigurationsByKeys } from './client-configuration.selectors';

/**
 * `extra` is spread last, so a case can override the default `value: false`.
 */
const entry = (
  id: number,
  key: string,
  extra: Partial<ClientConfigurationEntry> = {},
): ClientConfigurationEntry => ({
  id,
  key,
  value: false,
  ...extra,
});

describe('client configuration', () => {
  // The first case sets both the status and the text flag, which pins their order: status wins.
  // The last has a text and a status but no flags, so `value` is returned.
  it.each([
    [
      'status when related to status',
      { related_to_status: true, status: [4, 5], related_to_text: true, text: 't' },
      [4, 5],
    ],
    [
      'text when related to text, even with a true value',
      { related_to_text: true, text: '#ff0000', value: true },
      '#ff0000',
    ],
    ['group ids when related to group ids', { related_to_group_ids: true, group_ids: [9], value: true }, [9]],
    ['the switch otherwise', { value: true, text: 'ignored', status: [1] }, true],
  ])('an entry gives %s', (_name, members, expected) => {
    expect(configurationValue(entry(1, 'k', members))).toEqual(expected);
  });

  it('gathers entries into one map by key, each by the value rule', () => {
    expect(
      configurationValuesByKey([
        entry(1, 'default_language_setting', { related_to_text: true, text: 'ar_SY' }),
        entry(2, 'login_show_powered_by_corvane', { value: true }),
      ]),
    ).toEqual({ default_language_setting: 'ar_SY', login_show_powered_by_corvane: true });
  });

  describe('selectClientConfigurationsByKeys', () => {
    // The property name has to equal `CLIENT_CONFIGURATION_KEY`. Two entries share a key but not
    // an id, so both are held.
    const state = {
      clientConfiguration: clientConfigurationReducer(
        initialClientConfigurationState,
        LoadHttpSuccess({
          payload: [
            entry(3, 'primary_color_in_mobile', { text: '#111' }),
            entry(1, 'enable_request_collection_for_all_businesses', { value: false }),
            entry(2, 'enable_request_collection_for_all_businesses', { value: true }),
          ],
        }),
      ),
    };

    // Payload order 3, 1, 2 comes back unchanged: neither the ids nor the order of `keys` sorts
    // the result.
    it('gives the entries of the listed keys in the order they were loaded', () => {
      const keys = ['enable_request_collection_for_all_businesses', 'primary_color_in_mobile'];
      expect(selectClientConfigurationsByKeys(keys)(state).map((e) => e.id)).toEqual([3, 1, 2]);
    });

    it('gives an empty list when none of the keys exists', () => {
      expect(selectClientConfigurationsByKeys(['google_map_key_for_mobile_ios'])(state)).toEqual([]);
    });
  });
});
