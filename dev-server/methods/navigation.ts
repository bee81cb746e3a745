import type { MethodEntry } from './registry';

export const NAVIGATION_METHODS: MethodEntry[] = [
  {
    // The login page asks for it before sign-in; false means no public intro is configured.
    model: 'tq_delivery.mobile_nav_creator',
    name: 'get_public_intro',
    public: true,
    handler: () => false,
  },
];
