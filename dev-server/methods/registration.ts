/*
 * Sign-up without a session: one public handler checks the first positional argument, makes sure
 * the mobile number is free and creates the user, returning its id.
 */
import { userError } from '../errors';
import type { MethodEntry } from './registry';

export const REGISTRATION_METHODS: MethodEntry[] = [
  {
    // Sign-up from the app: a pending business user; a mobile number already in use is refused.
    model: 'tq_delivery.user',
    name: 'mobile_register',
    public: true,
    handler: ({ store, args }) => {
      // A missing argument becomes an empty object and so ends in the error about needed fields.
      const values = (args[0] ?? {}) as Record<string, unknown>;
      const mobile = typeof values['mobile_number'] === 'string' ? values['mobile_number'].trim() : '';
      const name = typeof values['name'] === 'string' ? values['name'].trim() : '';
      if (!name || !mobile) throw userError('A name and a mobile number are needed');
      // The trimmed number is both searched and stored, so ' 123 ' collides with '123'.
      if (store.search('tq_delivery.user', [['mobile_number', '=', mobile]]).length > 0) {
        throw userError('This mobile number is already registered');
      }
      const id = store.create('tq_delivery.user', {
        name,
        mobile_number: mobile,
        commercial_name: typeof values['commercial_name'] === 'string' ? values['commercial_name'] : false,
        email: typeof values['email'] === 'string' ? values['email'] : false,
        state: 'pending',
      });
      return { id };
    },
  },
];
